// One record of the chat list: a join or part notice, or a message with its author, text and time.
// Everything is drawn as plain text: a name or message holding markup shows that markup as typed.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import { chatRow, type ChatMessage } from '../rules/chatRows';
import { pressOnEnter } from '@/ui';

/**
 * Draws a single chat record and reports presses on it, keeping no state of its own. The record
 * first goes through chatRow, and its outcome picks one of three results: nothing, a notice, or a
 * message with a side column for date, time and the optional delete button. Presses hand back
 * fields of the record itself rather than the prepared row, so the parent gets the stored name and
 * owner.
 */
export interface ChatRowProps {
  record: ChatMessage;
  onMention: (name: string, owner: string) => void;
  /** Given to super admins only: removes any message. */
  onDelete?: (record: ChatMessage) => void;
}

/**
 * React.memo compares the three props by identity, so a row is spared a redraw only while the
 * parent passes the same record object and the same handlers. An inline arrow for onMention would
 * redraw all rows on each keystroke in the message field.
 */
export const ChatRow = React.memo(function ChatRow({ record, onMention, onDelete }: ChatRowProps) {
  const row = chatRow(record);
  // A record that chatRow turns down leaves no empty card, because the margins belong to the card.
  if (!row) return null;
  const id = record.message_id;
  if (row.kind === 'notice') {
    return (
      <View testID={`chatRow-${id}`} style={styles.card}>
        <Text style={styles.notice}>{row.text}</Text>
      </View>
    );
  }
  // The columns share the card's inner width 7 to 3: of 300 units the text gets 210 and the date
  // column 90.
  return (
    <View testID={`chatRow-${id}`} style={[styles.card, styles.columns]}>
      <View style={styles.left}>
        <Text style={styles.text}>
          <Text
            accessibilityLabel={`Sebut ${row.name}`}
            testID={`chatName-${id}`}
            accessibilityRole="button"
            style={styles.name}
            onPress={() => onMention(record.name, record.owner)}
            {...pressOnEnter(() => onMention(record.name, record.owner))}
          >
            {row.name}
          </Text>
          <Text testID={`chatText-${id}`}>{row.text}</Text>
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.date}>{row.date}</Text>
        <Text style={styles.time}>{row.time}</Text>
        {onDelete ? (
          <Pressable
            testID={`deleteMessage-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Hapus Pesan"
            hitSlop={8}
            onPress={() => onDelete(record)}
            style={styles.delete}
          >
            <Ionicons name="trash-outline" size={18} color={Theme.errorRed} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    marginHorizontal: 10,
    marginVertical: 4,
    padding: 10,
    borderRadius: 8,
  },
  columns: { flexDirection: 'row' },
  left: { flex: 7, paddingRight: 6 },
  right: { flex: 3, alignItems: 'flex-end' },
  text: { fontFamily: Theme.fontFamily, fontSize: 14, color: Theme.darkPurple },
  name: { color: Theme.orange, fontWeight: 'bold' },
  notice: { fontFamily: Theme.fontFamily, fontSize: 13, color: Theme.lightPurple, fontStyle: 'italic' },
  date: { fontFamily: Theme.fontFamily, fontSize: 9, color: '#595959', textAlign: 'right' },
  time: { fontFamily: Theme.fontFamily, fontSize: 11, color: '#595959', marginTop: 2 },
  delete: { marginTop: 6 },
});
