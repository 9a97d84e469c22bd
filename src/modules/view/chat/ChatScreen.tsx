import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXForm } from '../../../material/form';
import { useFresh } from '../../../material/Fresh';
import { ListSpinner } from '../../../material/ListSpinner';
import { localizedDDMMM } from '../../../material/time';
import { ThemeColor } from '../../../theme/color';
import type { ChatController, ChatState } from '../../controller/chat/ChatController';
import type { ChatGroup, ChatMessage } from '../../model/chat/ChatMessage';
import { ChatMessageWidget } from './ChatMessageWidget';
import { reach } from '../../../material/touch';

const GREY = '#8B8B8B';

type Row =
  { kind: 'day'; key: string; date: Date } | { kind: 'message'; key: string; message: ChatMessage };

/**
 * The rows of the list, newest first: the list is drawn from the bottom up, so that it opens at
 * its end and an older page joins at the top without moving what is on screen.
 */
function rowsOf(groups: ChatGroup[]): Row[] {
  const rows: Row[] = [];
  groups.forEach((group) => {
    rows.push({ kind: 'day', key: `day-${group.date.getTime()}`, date: group.date });
    group.messages.forEach((message, index) =>
      rows.push({
        kind: 'message',
        key: message.key ?? `${group.date.getTime()}-${index}-${message.time.getTime()}`,
        message,
      }),
    );
  });
  return rows.reverse();
}

function Header({ chat, order, onBack }: { chat: ChatState; order: boolean; onBack: () => void }) {
  const { top } = useSafeAreaInsets();
  const partner = chat.partner;
  const initials = order ? 'AD' : partner ? partner.getInisial() : 'UN';
  return (
    <View style={[styles.header, { paddingTop: top + 12 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={reach(24)}
        testID="back"
        onPress={onBack}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color={ThemeColor.primary} />
      </Pressable>
      <View style={styles.avatar}>
        {partner?.photo ? (
          partner.photo.getThumnail()
        ) : (
          <Text style={styles.initials}>{initials}</Text>
        )}
      </View>
      {order ? (
        <View style={styles.titles}>
          <Text style={styles.title}>Chat Admin</Text>
          <Text style={styles.subtitle} testID="chat-title">
            {partner?.nama ?? ''}
          </Text>
        </View>
      ) : (
        <Text style={[styles.title, styles.titles]} testID="chat-title">
          {partner?.nama ?? ''}
        </Text>
      )}
    </View>
  );
}

function IconButton({
  name,
  label,
  color,
  onTap,
  testID,
}: {
  name: 'document-attach-outline' | 'camera-outline' | 'send';
  label: string;
  color: string;
  onTap: () => unknown;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.icon}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={reach(24)}
      testID={testID}
      onPress={() => void onTap()}
    >
      <Ionicons aria-hidden name={name} size={24} color={color} />
    </Pressable>
  );
}

/** A chat: its header, the messages by day, and the bar to write, attach and send. */
export function ChatScreen({
  controller,
  chat,
  order,
  onBack,
}: {
  controller: ChatController;
  chat: ChatState;
  /** An order's chat: the title names the order. */
  order: boolean;
  onBack: () => void;
}) {
  useFresh(chat.refresher);
  const reading = useFresh(chat.reading);
  const { bottom } = useSafeAreaInsets();
  // Typing redraws only the field, so this runs when the chat itself changed.
  const rows = rowsOf(chat.groups);
  const attachmentColor = chat.attachment ? ThemeColor.primary : GREY;
  return (
    <BaseWidget>
      <KeyboardAvoidingView behavior="padding" style={styles.screen} testID="chat-screen">
        <Header chat={chat} order={order} onBack={onBack} />
        <FlatList
          inverted
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <Text style={styles.day} testID="chat-day">
                {localizedDDMMM(item.date)}
              </Text>
            ) : (
              <ChatMessageWidget
                message={item.message}
                own={order ? item.message.isMe : !item.message.profile}
              />
            )
          }
          ListEmptyComponent={reading ? <ListSpinner /> : null}
          onScroll={(event) => chat.scrollControl.onScroll(event)}
          scrollEventThrottle={100}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="chat-list"
        />
        <View style={[styles.bar, { paddingBottom: 20 + bottom }]}>
          {chat.attachment ? (
            <View style={styles.chip} testID="chat-attachment">
              <Text style={styles.chipText}>file</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Hapus lampiran"
                hitSlop={reach(14)}
                testID="chat-attachment-clear"
                onPress={() => void controller.clearAttachment(chat)}
              >
                <Ionicons aria-hidden name="close" size={14} color={ThemeColor.inversPrimary} />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.field}>
            <MaterialXForm
              controller={chat.message}
              hint="Ketik pesan disini ..."
              // Also in the admin chat: its prefilled message ends in a line break, which a
              // one-line field would drop as soon as the driver types.
              maxLines={null}
              plain
              testID="chat-input"
            />
          </View>
          <IconButton
            name="document-attach-outline"
            label="Lampirkan file"
            color={attachmentColor}
            onTap={() => controller.pickDocument(chat)}
            testID="chat-file"
          />
          <IconButton
            name="camera-outline"
            label="Ambil foto"
            color={attachmentColor}
            onTap={() => controller.takePhoto(chat)}
            testID="chat-camera"
          />
          {chat.loading ? (
            <View style={styles.icon}>
              <ActivityIndicator size={20} color={GREY} testID="chat-sending" />
            </View>
          ) : (
            <IconButton
              name="send"
              label="Kirim pesan"
              color={GREY}
              onTap={() => controller.tambahChat(chat)}
              testID="chat-send"
            />
          )}
        </View>
      </KeyboardAvoidingView>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.inversPrimary },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
    gap: 12,
  },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: ThemeColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: ThemeColor.inversPrimary, fontSize: 10, fontFamily: 'Inter_600SemiBold' },
  titles: { flex: 1 },
  title: { fontSize: 16, fontFamily: 'Inter_700Bold', color: ThemeColor.primary },
  subtitle: { fontSize: 13, fontFamily: 'Inter_500Medium', color: ThemeColor.primary },
  list: { flex: 1 },
  listContent: { paddingVertical: 12 },
  day: {
    textAlign: 'center',
    marginTop: 12,
    fontSize: 11,
    fontFamily: 'Inter_500Medium',
    color: GREY,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E53935',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 8,
    gap: 4,
  },
  chipText: { color: ThemeColor.inversPrimary, fontSize: 9 },
  field: { flex: 1 },
  icon: { marginLeft: 12, width: 24, alignItems: 'center' },
});
