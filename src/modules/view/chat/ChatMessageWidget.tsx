import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fileNameOf } from '../../../material/attachmentViews';
import { time } from '../../../material/time';
import { ThemeColor } from '../../../theme/color';
import type { ChatMessage } from '../../model/chat/ChatMessage';

/** One message: the driver's own at the right in dark grey, the others' at the left in amber. */
function Bubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const textColor = own ? ThemeColor.inversPrimary : ThemeColor.primary;
  const file = message.file;
  return (
    <View style={[styles.row, own ? styles.right : styles.left]} testID="chat-message">
      {own ? null : (
        <Text style={styles.name} testID="chat-message-sender">
          {message.profile?.nama ?? ''}
        </Text>
      )}
      <View
        style={[styles.bubble, own ? styles.own : styles.other]}
        testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
      >
        {file ? (
          <View style={styles.attachment}>
            {file.kind === 'dokumen' ? (
              <View style={styles.document}>
                <Ionicons aria-hidden name="document-outline" size={18} color={textColor} />
                <Text style={[styles.documentName, { color: textColor }]} testID="chat-document">
                  {fileNameOf(file.url ?? file.path ?? '')}
                </Text>
              </View>
            ) : (
              <Pressable
                style={styles.picture}
                accessibilityRole="imagebutton"
                accessibilityLabel="Buka lampiran"
                testID="chat-picture"
                onPress={() => void file.open()}
              >
                {file.getThumnail()}
              </Pressable>
            )}
          </View>
        ) : null}
        <Text style={{ color: textColor }}>{message.chat ?? ''}</Text>
      </View>
      <Text style={styles.time}>{time(message.time)}</Text>
    </View>
  );
}

function same(
  a: { message: ChatMessage; own: boolean },
  b: { message: ChatMessage; own: boolean },
) {
  const [x, y] = [a.message, b.message];
  return (
    a.own === b.own &&
    x.key === y.key &&
    x.chat === y.chat &&
    x.time.getTime() === y.time.getTime() &&
    (x.file?.url ?? x.file?.path) === (y.file?.url ?? y.file?.path) &&
    x.profile?.nama === y.profile?.nama
  );
}

/** A message is drawn again only when what it shows changed, not at every reload of the page. */
export const ChatMessageWidget = memo(Bubble, same);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, marginTop: 12 },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  name: {
    fontSize: 10,
    paddingHorizontal: 4,
    color: ThemeColor.primary,
    fontFamily: 'Inter_500Medium',
  },
  bubble: { padding: 12, borderRadius: 16, maxWidth: '100%' },
  own: { backgroundColor: ThemeColor.primary, borderBottomRightRadius: 0 },
  other: { backgroundColor: ThemeColor.second, borderBottomLeftRadius: 0 },
  attachment: { marginBottom: 8 },
  document: { flexDirection: 'row', alignItems: 'center' },
  documentName: { marginLeft: 6, fontSize: 13, fontFamily: 'Inter_500Medium', flexShrink: 1 },
  picture: { width: 200, height: 200, borderRadius: 8, overflow: 'hidden' },
  time: { fontSize: 10, paddingHorizontal: 4, marginTop: 2, color: '#8B8B8B' },
});
