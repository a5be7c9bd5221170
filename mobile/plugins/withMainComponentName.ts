import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

// The native template starts a component called "main"; ours registers its own name, so the
// activity must ask for that one or the first launch ends with "main has not been registered".
const MAIN_COMPONENT = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;

const withMainComponentName: ConfigPlugin<string> = (config, name) =>
  withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt' || !MAIN_COMPONENT.test(activity.modResults.contents)) {
      throw new Error('MainActivity has no getMainComponentName() to set: the native template changed.');
    }
    activity.modResults.contents = activity.modResults.contents.replace(
      MAIN_COMPONENT,
      (_match, head: string) => `${head}${JSON.stringify(name)}`,
    );
    return activity;
  });

export default withMainComponentName;
