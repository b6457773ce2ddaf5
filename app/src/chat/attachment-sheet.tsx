/*
 * Draws the sheet that asks which kind of attachment to send. One fixed table drives the buttons,
 * and the sheet keeps no state: a tap is reported through `onPick`, and the caller does the actual
 * picking.
 */
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SheetDragHandle } from "#platform/toolkit/sheet-panel.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { ChatIcon, type ChatIconName } from "./chat-icons.tsx";
import { chatTexts } from "./chat-texts.ts";
import styles from "./chat-thread.module.css";

export type AttachmentPick = "camera" | "gallery" | "document" | "video" | "audio";

/**
 * The array order is the order on screen. `pick` is both the value handed to the caller and the
 * React key, so it must stay unique; a new kind has to be added to `AttachmentPick` as well.
 */
const options: ReadonlyArray<{ pick: AttachmentPick; icon: ChatIconName; label: PickedText; color: string }> = [
  { pick: "camera", icon: "photoCamera", label: chatTexts.camera, color: "var(--veko-teal)" },
  { pick: "gallery", icon: "photoLibrary", label: chatTexts.photo, color: "var(--veko-blue)" },
  { pick: "document", icon: "description", label: chatTexts.document, color: "var(--veko-violet)" },
  { pick: "video", icon: "videocam", label: chatTexts.video, color: "var(--veko-orange)" },
  { pick: "audio", icon: "mic", label: chatTexts.audio, color: "var(--veko-red)" },
];

/** "Send Attachment": five round options; a tap closes the sheet and starts that pick. */
export function AttachmentPickerSheet({ onPick }: { onPick: (pick: AttachmentPick) => void }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  return (
    <div className={modalStyles.sheet} data-sheet="attachment-picker">
      <SheetDragHandle />
      <Text className={styles.pickerTitle}>{say(language, chatTexts.sendAttachment)}</Text>
      <div className={styles.pickerOptions}>
        {options.map((option) => (
          <button
            key={option.pick}
            type="button"
            className={styles.pickerOption}
            onClick={() => {
              // The pop comes before the report because `onPick` may open something itself. In the
              // other order, a route pushed by the callback would lie on top, and the pop could
              // close that one instead of this sheet.
              navigator.pop();
              onPick(option.pick);
            }}
          >
            <span className={styles.pickerCircle} style={{ background: option.color }}>
              <ChatIcon name={option.icon} color="white" />
            </span>
            <Text className={styles.pickerLabel}>{say(language, option.label)}</Text>
          </button>
        ))}
      </div>
    </div>
  );
}
