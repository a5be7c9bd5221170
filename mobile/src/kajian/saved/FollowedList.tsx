// The speakers and places this device follows, each with "Berhenti mengikuti"; nothing while none.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { followFailureText, listFollows, unfollow, type Follow } from '@/kajian/follows';
import { messages } from '@/messages';
import { showErrorToast } from '@/ui/toast';

interface Props {
  /** Changes on each pull-to-refresh of the screen, which reads the list again. */
  reloadKey: number;
}

interface State {
  /**
   * Last list read successfully. A failed read leaves it as it was, though `render` shows the
   * retry box instead of it.
   */
  follows: Follow[];
  failed: boolean;
  /**
   * `idOf` of the follow being ended, or null. One slot serves the whole list, so a single row at
   * a time shows the spinner.
   */
  busy: string | null;
}

/**
 * Joins both fields so that a speaker and a place sharing a `key` stay distinct. Row keys, `busy`
 * and the removal in `stop` all compare this text.
 */
const idOf = (f: Pick<Follow, 'kind' | 'key'>) => `${f.kind}:${f.key}`;

export class FollowedList extends React.Component<Props, State> {
  state: State = { follows: [], failed: false, busy: null };
  private unmounted = false;
  /**
   * Number of the newest `load`. It is an instance field, not state, because changing it needs no
   * render.
   */
  private ticket = 0;

  componentDidMount() {
    void this.load();
  }

  /**
   * Reads again only when `reloadKey` differs; without the comparison, each `setState` made by
   * `load` would start another read.
   */
  componentDidUpdate(previous: Props) {
    if (previous.reloadKey !== this.props.reloadKey) void this.load();
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  load = async () => {
    const device = AppConfig.osDeviceId;
    // Without a device id no request is made and the state stays as it is, so a fresh component
    // renders nothing.
    if (!device) return;
    const ticket = ++this.ticket;
    const result = await listFollows(device);
    // Drops answers that arrive after unmounting or after a newer read began. If a refresh starts
    // read 2 while read 1 is pending, read 1's late answer finds 1 !== 2 and cannot overwrite the
    // newer list.
    if (this.unmounted || ticket !== this.ticket) return;
    if (result.ok) this.setState({ follows: result.data, failed: false });
    else this.setState({ failed: true });
  };

  stop = async (follow: Follow) => {
    // While one unfollow is pending, presses on every row are ignored, not just on the busy one.
    if (this.state.busy) return;
    this.setState({ busy: idOf(follow) });
    const result = await unfollow(AppConfig.osDeviceId, follow);
    if (this.unmounted) return;
    // The follow stays listed and its button becomes pressable again, so the user can retry after
    // the toast.
    if (!result.ok) {
      this.setState({ busy: null });
      showErrorToast(followFailureText(result));
      return;
    }
    // Filters the current state rather than the list seen at the press, since a `load` may have
    // replaced it meanwhile. Comparing by `idOf` also matches the new objects such a read brings.
    this.setState((s) => ({ busy: null, follows: s.follows.filter((f) => idOf(f) !== idOf(follow)) }));
  };

  render() {
    const { follows, failed, busy } = this.state;
    // Checked before the empty case: a failed first read also has no follows, and would otherwise
    // show nothing instead of the retry button.
    if (failed) {
      return (
        <View testID="followedFailed" style={styles.box}>
          <Text style={styles.failed}>Daftar yang Anda ikuti gagal dimuat</Text>
          <Pressable
            testID="followedRetry"
            accessibilityLabel={messages.retry}
            accessibilityRole="button"
            onPress={() => void this.load()}
            style={styles.stop}
          >
            <Text style={styles.stopText}>{messages.retry}</Text>
          </Pressable>
        </View>
      );
    }
    if (follows.length === 0) return null;
    return (
      <View testID="followedList" style={styles.box}>
        <Text style={styles.title}>Yang Anda Ikuti</Text>
        {follows.map((follow) => (
          <View key={idOf(follow)} testID="followedItem" style={styles.row}>
            <Ionicons
              name={follow.kind === 'ustad' ? 'person-outline' : 'location-outline'}
              size={18}
              color={Theme.orange}
            />
            <Text testID="followedName" style={styles.name} numberOfLines={2}>
              {follow.name}
            </Text>
            <Pressable
              testID="unfollow"
              accessibilityLabel={`Berhenti mengikuti ${follow.name}`}
              accessibilityRole="button"
              onPress={() => void this.stop(follow)}
              style={styles.stop}
            >
              {busy === idOf(follow) ? (
                <ActivityIndicator size="small" color="white" />
              ) : (
                <Text style={styles.stopText}>Berhenti mengikuti</Text>
              )}
            </Pressable>
          </View>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  title: { fontFamily: Theme.fontFamily, fontSize: 15, color: Theme.darkPurple, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  name: { flex: 1, marginHorizontal: 6, fontFamily: Theme.fontFamily, fontSize: 13, color: 'black' },
  failed: { flex: 1, fontFamily: Theme.fontFamily, fontSize: 13, color: '#8a1f11' },
  stop: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, backgroundColor: Theme.orange },
  stopText: { fontFamily: Theme.fontFamily, fontSize: 12, color: 'white' },
});
