/*
 * Draws a status card from one nullable answer, which picks the icon, the text and whether the
 * button shows. An effect fills it from the service on mount, and the button's request later
 * overwrites it with its own result.
 */
import cloudSyncIcon from "@material-symbols/svg-400/rounded/cloud_sync-fill.svg?raw";
import syncProblemIcon from "@material-symbols/svg-400/rounded/sync_problem-fill.svg?raw";
import { useEffect, useState } from "react";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { batteryOptimizationKey } from "./battery-optimization-service.ts";
import styles from "./sync-screens.module.css";
import { syncTexts } from "./sync-texts.ts";

/**
 * Whether queued records upload in the background, read when the card is made and after its own request; while
 * they do not, a button asks for it. Takes no space until the first answer.
 */
export function BackgroundSyncCard() {
  const service = useProvided(batteryOptimizationKey);
  const language = useAppLanguage();
  const mounted = useMounted();
  // Null means not yet known. Starting from false would briefly show the warning and its button to
  // someone who has already allowed uploads.
  const [exempt, setExempt] = useState<boolean | null>(null);
  const [requesting, setRequesting] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect, so a late answer is dropped after unmounting and also when
    // the service has been replaced.
    let live = true;
    void service.isExempt().then((answer) => {
      if (live) setExempt(answer);
    });
    return () => {
      live = false;
    };
  }, [service]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (exempt === null) return null;

  const request = async () => {
    // Disables the button while the browser is being asked, so a second tap cannot start another
    // request.
    setRequesting(true);
    const granted = await service.request();
    // The card may have gone while the answer was awaited. Otherwise a refusal enables the button
    // again and a grant removes it.
    if (!mounted()) return;
    setRequesting(false);
    setExempt(granted);
  };

  return (
    <Card as="section" tight column className={styles.backgroundCard} data-exempt={exempt}>
      <SymbolIcon svg={exempt ? cloudSyncIcon : syncProblemIcon} size={28} />
      <div className={styles.backgroundCardTexts}>
        <Text className={textRoles.strong}>{say(language, syncTexts.backgroundSyncCardTitle)}</Text>
        <Text>{say(language, exempt ? syncTexts.backgroundSyncCardOn : syncTexts.backgroundSyncCardOff)}</Text>
        {!exempt && (
          <Button size="small" disabled={requesting} onClick={() => void request()}>
            <Text>{say(language, syncTexts.backgroundSyncCardAction)}</Text>
          </Button>
        )}
      </div>
    </Card>
  );
}
