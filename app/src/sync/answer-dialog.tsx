import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./sync-screens.module.css";

/** A dialog of a title and a body that answers false with its first button and true with its second. */
export function AnswerDialog({
  title,
  body,
  no,
  yes,
  yesClassName,
  onAnswer,
}: {
  title: PickedText;
  body: PickedText;
  no: PickedText;
  yes: PickedText;
  yesClassName: string | undefined;
  onAnswer: (answer: boolean) => void;
}) {
  const language = useAppLanguage();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true">
      <Text className={textRoles.title}>{say(language, title)}</Text>
      <Text>{say(language, body)}</Text>
      <div className={modalStyles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
          <Text>{say(language, no)}</Text>
        </button>
        <button type="button" className={yesClassName} onClick={() => onAnswer(true)}>
          <Text>{say(language, yes)}</Text>
        </button>
      </div>
    </div>
  );
}
