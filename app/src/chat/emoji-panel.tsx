import styles from "./chat-thread.module.css";

/** The panel's 24 emoji, three rows of eight. */
export const chatEmoji = [
  "😀",
  "😂",
  "😍",
  "🙏",
  "👍",
  "🎉",
  "🔥",
  "❤️",
  "✅",
  "💼",
  "📦",
  "📈",
  "🤝",
  "👋",
  "😅",
  "😎",
  "🥳",
  "😢",
  "❗",
  "💡",
  "💵",
  "⌛",
  "🚚",
  "📌",
] as const;

export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  return (
    <div className={styles.emojiPanel} data-emoji-panel>
      {chatEmoji.map((emoji) => (
        <button key={emoji} type="button" className={styles.emojiCell} onClick={() => onPick(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}

/** The field's text with `emoji` in place of its selection (the end without one), and where the caret goes. */
export function insertAtSelection(
  text: string,
  selection: { start: number; end: number } | null,
  emoji: string,
): { text: string; caret: number } {
  const start = selection?.start ?? text.length;
  const end = selection?.end ?? text.length;
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}
