import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { Button, type ButtonVariant } from "#platform/ui/button.tsx";
import { Dialog } from "#platform/ui/modal-frames.tsx";

/** A dialog of a title and a body that answers false with its first button and true with its second. */
export function AnswerDialog({
  title,
  body,
  no,
  yes,
  yesVariant,
  onAnswer,
}: {
  title: PickedText;
  body: PickedText;
  no: PickedText;
  yes: PickedText;
  yesVariant: ButtonVariant;
  onAnswer: (answer: boolean) => void;
}) {
  const language = useAppLanguage();
  return (
    <Dialog
      title={<Text>{say(language, title)}</Text>}
      actions={
        <>
          <Button variant="text" onClick={() => onAnswer(false)}>
            <Text>{say(language, no)}</Text>
          </Button>
          <Button variant={yesVariant} onClick={() => onAnswer(true)}>
            <Text>{say(language, yes)}</Text>
          </Button>
        </>
      }
    >
      <Text>{say(language, body)}</Text>
    </Dialog>
  );
}
