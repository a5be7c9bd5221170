// Line limits that grow with the text. On Android the font scale enlarges the letters; in a browser,
// zoom leaves fewer CSS pixels across. Either way the same words need more lines, so a limit meant
// for normal text on the narrowest phone we fit (360 wide) is scaled up rather than cutting them.
import { Dimensions, PixelRatio } from 'react-native';

const NARROWEST = 360;

export function scaledLines(
  lines: number | undefined,
  fontScale = PixelRatio.getFontScale(),
  width = Dimensions.get('window').width,
): number | undefined {
  if (lines === undefined) return undefined;
  const scale = Math.max(1, fontScale, NARROWEST / Math.max(width, 1));
  return Math.ceil(lines * scale);
}
