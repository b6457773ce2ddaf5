/*
 * Loads the agent accounts, narrows them by chip and search text on each render, and runs the
 * action picked on a card. Cards and the access dialog send nothing themselves: a card reports the
 * action, the dialog returns a set, and the screen component does the sending. The three actions
 * that change an account send under the row's busy guard, then check that the screen is still
 * mounted before they touch it. The visible list is the last loaded one, or a local copy laid over
 * it after an account was switched on or off.
 */
import { useContext, useState, type CSSProperties } from "react";
import { VekoAgentType, type AgentCapability } from "#protocol/accounts/agent-identity.ts";
import { clipboardKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { PullToRefresh } from "#platform/layout/pull-to-refresh.tsx";
import { debugLog } from "#platform/log.ts";
import { StateError } from "#platform/state-error.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { useLoad } from "#platform/toolkit/use-load.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Spinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import type { AgentProfile } from "#accounts/agent-profile.ts";
import { FirebaseAgentsStore } from "#accounts/agents-store.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { PasswordResetStart } from "#accounts/password-reset-service.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentPage } from "./agent-page.tsx";
import { accessUpdated, deactivateBody, resetBody, teamTexts, toggled } from "./agent-team-texts.ts";
import teamStyles from "./agent-team.module.css";
import {
  accessToSend,
  filterCounts,
  initialAccess,
  offeredCapabilities,
  sortedByCode,
  visibleAgents,
  withActive,
  type AgentFilter,
} from "./agent-team.ts";
import pageStyles from "./agent.module.css";
import { askChoice } from "./portal-dialogs.tsx";
import frameStyles from "./portal-frame.module.css";
import styles from "./portal-screens.module.css";

const teal = "var(--veko-teal)";
const gold = "var(--veko-gold)";
const red = "var(--veko-red)";
const accentOf = (agent: AgentProfile) => (agent.agentType === VekoAgentType.freelancer ? gold : teal);

/**
 * Stands outside the component, so useLoad is given the same function on every render.
 */
const readTeam = async () => sortedByCode(await FirebaseAgentsStore.getAllAgents());
/**
 * One shared array instead of a literal in the call, which would be a new array on every render;
 * the screen compares loaded lists by reference.
 */
const noAgents: AgentProfile[] = [];

/** The administrators' list of agent accounts: search, filter, and per agent its code, rights, password and state. */
export function AgentTeamScreen() {
  const navigator = useNavigator();
  // Asked again after awaits, because the administrator can leave the screen while a dialog is
  // open or a request is running.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const clipboard = useProvided(clipboardKey);
  const { load, reload } = useLoad(readTeam, noAgents, "AgentTeam", () =>
    notify(userData(language.t(...teamTexts.loadFailed)), "error"),
  );
  // `from` is the loaded array the copy was made from. Once load.value is a different array, the
  // reference check below fails and the copy is passed over, so no effect has to clear it.
  const [changed, setChanged] = useState<{ from: readonly AgentProfile[]; agents: AgentProfile[] } | undefined>(
    undefined,
  );
  const [filter, setFilter] = useState<AgentFilter>("all");
  const [search, setSearch] = useState("");
  // An agent's row is busy while its change is sent; the reload and the toast come after.
  const busy = useBusyAction("AgentTeam");
  // A change made on the screen stands until the next answer of a load replaces the list.
  const agents = changed !== undefined && changed.from === load.value ? changed.agents : load.value;
  const t = (text: PickedText) => say(language, text);
  const toast = (text: PickedText, type: "success" | "error") => notify(t(text), type);
  // Logs first and checks the screen afterwards, so a failure that arrives after the screen was
  // left still reaches the log, but no toast appears for it.
  const failure = (action: string, error: unknown) => {
    debugLog("AgentTeam", `${action} failed: `, error);
    if (!isShown()) return;
    notify(userData(FirebaseAgentsStore.operationFailureMessage(error)), "error");
  };

  // A function and not a value, so the token is read at the moment of sending. A dialog may stay
  // open for a while, and a token captured at render could have been replaced by then.
  const token = () => AppAuthService.currentAgentToken;

  // Asks for the new set of rights, sends it, reads the list again and then confirms. Cancel
  // closes the dialog without a result, which arrives here as undefined; an empty set is a real
  // choice and is sent.
  const assignAccess = async (agent: AgentProfile) => {
    const chosen = await navigator.showDialog<Set<AgentCapability>>(() => <AccessDialog agent={agent} />);
    if (chosen === undefined || !isShown()) return;
    try {
      // The callback returns true so that a finished send differs from undefined, which the check
      // below takes to mean that nothing was sent. Without it a successful call with no result
      // would end silently, with neither reload nor toast.
      const sent = await busy.guard(
        async () => {
          // The always-on rights are added here and not in the dialog: a choice of createLeads
          // alone is sent as createLeads, onboardCustomer and viewBusinesses.
          await FirebaseAgentsStore.setAgentCapabilities(agent.id, token(), accessToSend(chosen));
          return true;
        },
        { row: agent.id },
      );
      if (sent === undefined || !isShown()) return;
      // Reading the list again brings in the new rights, from which the dialog works out its ticks
      // when it is next opened. This is a further await, hence the further check before the toast.
      await reload();
      if (isShown()) toast(accessUpdated(agent.agentCode), "success");
    } catch (error) {
      failure("capabilities", error);
    }
  };

  // Flips the active flag of one account. The profile is the one the card showed when the action
  // was picked, so its isActive stays the old state throughout, even after the send.
  const toggleActive = async (agent: AgentProfile) => {
    // Only switching off asks first, since it signs the agent out everywhere; switching on is sent
    // straight away.
    if (agent.isActive) {
      const yes = await askChoice(navigator, {
        title: t(teamTexts.deactivateTitle),
        accent: red,
        dialog: "deactivate-agent",
        choices: [
          { label: t(teamTexts.cancel), value: false },
          { label: t(teamTexts.deactivate), value: true, look: "filled" },
        ],
        children: <Text>{t(deactivateBody(agent.name, agent.agentCode))}</Text>,
      });
      // Anything but true stops here: the false of Cancel, and also a dialog that ends without an
      // answer.
      if (yes !== true || !isShown()) return;
    }
    try {
      const sent = await busy.guard(
        async () => {
          await FirebaseAgentsStore.setAgentActive(agent.id, token(), !agent.isActive);
          return true;
        },
        { row: agent.id },
      );
      if (sent === undefined || !isShown()) return;
      // The new flag goes into a copy of the list and shows at once, with no reload and no spinner
      // in place of the list.
      setChanged({ from: load.value, agents: withActive(agents, agent.id, !agent.isActive) });
      // Passes the old state, which toggled expects: true gives the text "was deactivated".
      toast(toggled(agent.agentCode, agent.isActive), "success");
    } catch (error) {
      failure("toggle", error);
    }
  };

  // Starts a reset for which the agent, not the administrator, picks the new password. The reply
  // is needed afterwards for the instructions, so the guard hands it through instead of a plain
  // true.
  const resetPassword = async (agent: AgentProfile) => {
    const yes = await askChoice(navigator, {
      title: t(teamTexts.resetTitle),
      dialog: "reset-agent",
      choices: [
        { label: t(teamTexts.cancel), value: false },
        { label: t(teamTexts.resetConfirm), value: true, look: "filled" },
      ],
      children: <Text>{t(resetBody(agent.agentCode))}</Text>,
    });
    if (yes !== true || !isShown()) return;
    try {
      const reply = await busy.guard(() => FirebaseAgentsStore.resetAgentAccountPassword(agent.id, token()), {
        row: agent.id,
      });
      if (reply === undefined || !isShown()) return;
      // Thrown inside the try so that a reply without a confirmed delivery ends like a rejected
      // call, logged and shown as an error. The instructions below are reached only with success
      // set to true.
      if (reply["success"] !== true) throw new StateError("OTP delivery was not confirmed.");
      const start = PasswordResetStart.fromMap(reply);
      // A dialog and not a toast, because the administrator has to read the instructions and
      // closes them when done. Its answer is not used.
      await askChoice(navigator, {
        title: t(teamTexts.resetSent),
        dialog: "reset-sent",
        dismissible: true,
        choices: [{ label: t(teamTexts.done), value: true, look: "filled" }],
        children: (
          <Text className={teamStyles.instructions}>{userData(start.adminInstructions(!language.isEnglish))}</Text>
        ),
      });
    } catch (error) {
      failure("reset", error);
    }
  };

  // Nothing is sent to the store, so the row is not marked busy. The toast waits for the
  // clipboard, as writing to it can fail.
  const copyCode = async (agent: AgentProfile) => {
    try {
      await clipboard.setText(agent.agentCode);
      toast(teamTexts.copied, "success");
    } catch (error) {
      failure("copy", error);
    }
  };

  // Counted over the whole list and not over `shown`, so the numbers on the chips stay put while
  // the administrator types or changes the filter.
  const counts = filterCounts(agents);
  const shown = visibleAgents(agents, filter, search);
  // Undefined without a session; it then equals no agent's id and no card counts as the
  // administrator's own.
  const self = AppAuthService.currentSession?.userId;
  // The keys are both the filter values and the keys of `counts`. The code prefixes read the same
  // in both languages, so their pairs repeat one text.
  const chips: ReadonlyArray<readonly [AgentFilter, PickedText, string]> = [
    ["all", teamTexts.all, "var(--veko-navy)"],
    ["veko", ["VEKO-AGT", "VEKO-AGT"], teal],
    ["freelancer", ["FRE-AGT", "FRE-AGT"], gold],
  ];
  return (
    <AgentPage
      title={t(teamTexts.title)}
      screen="agent-team"
      maxWidth={820}
      trailing={
        <button
          type="button"
          className={pageStyles.barButton}
          aria-label={language.t(...teamTexts.refresh)}
          title={language.t(...teamTexts.refresh)}
          disabled={load.status === "loading"}
          onClick={() => void reload()}
        >
          <AgentIcon name="refresh" size={22} />
        </button>
      }
    >
      <Card as="section" look="raised" column>
        <label className={fieldStyles.search}>
          <AgentIcon name="search" size={20} />
          <input
            className={teamStyles.searchInput}
            aria-label={language.t(...teamTexts.search)}
            placeholder={language.t(...teamTexts.search)}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <div className={teamStyles.filters}>
          {chips.map(([key, label, colour]) => (
            <Chip
              key={key}
              tinted
              selected={filter === key}
              className={teamStyles.filter}
              style={{ "--accent": colour } as CSSProperties}
              onClick={() => setFilter(key)}
            >
              <Text>{userData(`${language.t(...label)} (${counts[key]})`)}</Text>
            </Chip>
          ))}
        </div>
      </Card>
      {load.status === "loading" ? (
        <div className={teamStyles.spinnerBox}>
          <Spinner label={language.t("Loading", "Inapakia")} accent />
        </div>
      ) : shown.length === 0 ? (
        <Text className={teamStyles.none}>{t(teamTexts.none)}</Text>
      ) : (
        <PullToRefresh className={styles.list} onRefresh={() => void reload()}>
          {shown.map((agent) => (
            <AgentCard
              key={agent.id}
              agent={agent}
              busy={busy.isBusy(agent.id)}
              isSelf={self === agent.id}
              onAction={(action) => {
                // The promises are deliberately not awaited. A failed send or copy is caught
                // inside the action and reported through `failure`.
                if (action === "copy") void copyCode(agent);
                if (action === "access") void assignAccess(agent);
                if (action === "reset") void resetPassword(agent);
                if (action === "toggle") void toggleActive(agent);
              }}
            />
          ))}
        </PullToRefresh>
      )}
    </AgentPage>
  );
}

type AgentAction = "copy" | "access" | "reset" | "toggle";

/**
 * Draws one account and keeps no state but whether its menu is open. While `busy` is set, a
 * spinner takes the place of the menu button, so no second action can be started from the row
 * before the first has been answered.
 */
function AgentCard({
  agent,
  busy,
  isSelf,
  onAction,
}: {
  agent: AgentProfile;
  busy: boolean;
  isSelf: boolean;
  onAction(action: AgentAction): void;
}) {
  const language = useAppLanguage();
  const [menuOpen, setMenuOpen] = useState(false);
  const accent = accentOf(agent);
  // Empty parts are dropped before joining, so no separator is left hanging: phone "0713" without
  // a region gives "0713", and with both empty the line is empty.
  const where = [agent.phone, agent.region].filter((text) => text !== "").join("  ·  ");
  type MenuEntry = readonly [AgentAction, PickedText, string | undefined];
  // Names what a tap will do and not the present state: an active agent gets the red Deactivate.
  const toggleEntry: MenuEntry = agent.isActive
    ? ["toggle", teamTexts.deactivate, red]
    : ["toggle", teamTexts.reactivate, teal];
  // Freelancers get no access entry, and the administrator's own card gets no toggle, so nobody
  // can switch off their own account from this menu. Another person's freelancer account therefore
  // offers copy, reset and toggle.
  const entries: MenuEntry[] = [
    ["copy", teamTexts.copy, undefined],
    ...(agent.agentType === VekoAgentType.freelancer ? [] : [["access", teamTexts.access, undefined] as MenuEntry]),
    ["reset", teamTexts.reset, undefined],
    ...(isSelf ? [] : [toggleEntry]),
  ];
  return (
    <article
      className={`${styles.record} ${styles.recordTop}`}
      style={
        {
          "--accent": accent,
          borderColor: agent.isActive ? `color-mix(in srgb, ${accent} 22%, transparent)` : "rgb(244 67 54 / 35%)",
        } as CSSProperties
      }
      data-agent={agent.agentCode}
      data-active={agent.isActive}
    >
      <span className={styles.tile}>
        <AgentIcon name={agent.agentType === VekoAgentType.freelancer ? "handshake" : "badge"} size={24} />
      </span>
      <span className={pageStyles.grow}>
        <span className={pageStyles.row}>
          <Text className={textRoles.name} maxLines={1} overflow="ellipsis">
            {userData(agent.name === "" ? agent.agentCode : agent.name)}
          </Text>
          {agent.isAdmin && <Text className={styles.pill}>{userData("ADMIN")}</Text>}
          {!agent.isActive && (
            <Text className={styles.pill} style={{ "--accent": red } as CSSProperties}>
              {say(language, teamTexts.off)}
            </Text>
          )}
        </span>
        <Text className={styles.accentLine}>{userData(agent.agentCode)}</Text>
        <Text className={pageStyles.muted}>{userData(where)}</Text>
      </span>
      {busy ? (
        <Spinner label={language.t("Loading", "Inapakia")} accent />
      ) : (
        <span className={teamStyles.menuAnchor}>
          <IconButton
            className={teamStyles.menuButton}
            label={language.t(...teamTexts.actions)}
            icon={<AgentIcon name="moreVert" size={22} />}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          />
          {menuOpen && (
            <>
              <span className={frameStyles.menuBarrier} onClick={() => setMenuOpen(false)} />
              <span className={teamStyles.menu} role="menu">
                {entries.map(([action, label, colour]) => (
                  <button
                    key={action}
                    type="button"
                    role="menuitem"
                    className={frameStyles.menuItem}
                    style={colour === undefined ? undefined : { color: colour }}
                    onClick={() => {
                      // The menu is closed before the action starts. The open flag outlives the
                      // spinner that replaces the menu, so a menu left open would appear again
                      // once the row is no longer busy.
                      setMenuOpen(false);
                      onAction(action);
                    }}
                  >
                    <Text>{say(language, label)}</Text>
                  </button>
                ))}
              </span>
            </>
          )}
        </span>
      )}
    </article>
  );
}

/**
 * Edits a private set of ticks and hands it back as the route's result. The always-on boxes are
 * drawn ticked and disabled whether or not the set holds them; accessToSend adds them later.
 */
function AccessDialog({ agent }: { agent: AgentProfile }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // The dialog's own route, so that closing removes exactly this dialog and not whatever lies on
  // top. Without a route, close does nothing.
  const route = useContext(RouteContext);
  // The starting ticks are worked out on the first render only, so a later render does not undo
  // what the administrator has ticked.
  const [chosen, setChosen] = useState(() => initialAccess(agent));
  // Called without an argument by Cancel, which leaves the caller with undefined, and with the set
  // by Save.
  const close = (result?: Set<AgentCapability>) => {
    if (route !== null) navigator.removeRoute(route, result);
  };
  return (
    <div className={classNames(modalStyles.dialog, textRoles.tonePrimary)} role="dialog" data-dialog="agent-access">
      <Text className={pageStyles.dialogTitle}>{say(language, teamTexts.accessTitle)}</Text>
      <Text className={pageStyles.muted}>{userData(`${agent.name} · ${agent.agentCode}`)}</Text>
      {offeredCapabilities.map(({ capability, label, alwaysOn }) => (
        <label key={capability} className={teamStyles.capability}>
          <input
            type="checkbox"
            checked={alwaysOn || chosen.has(capability)}
            disabled={alwaysOn}
            onChange={(event) => {
              // A fresh set for each tick, because React compares state by reference: changing the
              // old set in place and storing it again would not redraw the boxes.
              const next = new Set(chosen);
              if (event.target.checked) next.add(capability);
              else next.delete(capability);
              setChosen(next);
            }}
          />
          <span className={pageStyles.grow}>
            <Text>{userData(label)}</Text>
            {alwaysOn && <Text className={pageStyles.muted}>{say(language, teamTexts.alwaysOn)}</Text>}
          </span>
        </label>
      ))}
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => close()}>
          <Text>{say(language, teamTexts.cancel)}</Text>
        </Button>
        <Button onClick={() => close(chosen)}>
          <Text>{say(language, teamTexts.save)}</Text>
        </Button>
      </div>
    </div>
  );
}
