/**
 * "每日目标" in the settings screen: a whole number of kilocalories (500 to 6000) kept on
 * this device, or off. The line "当前：…" shows what the settings store holds, read through
 * its change notice (another window's change shows too); the field is what the user types.
 */
import { type FormEvent, useId, useState } from "react";
import { DAILY_GOAL_INVALID, MAX_DAILY_GOAL, MIN_DAILY_GOAL, parseDailyGoal } from "../ui/daily-goal.ts";
import { formatKcal } from "../ui/energy-format.ts";
import { setDailyGoal, useDailyGoal } from "../ui/useDailyGoal.ts";
import {
  GOAL_CLEARED,
  GOAL_CURRENT,
  GOAL_FIELD,
  GOAL_INTRO,
  GOAL_OFF,
  GOAL_PLACEHOLDER,
  GOAL_SAVE,
  GOAL_SAVED,
  GOAL_TITLE,
} from "./texts.ts";

export function DailyGoalPanel() {
  // Undefined means that no goal is set; the button that turns the goal off is rendered only when
  // there is one.
  const goal = useDailyGoal();
  // Filled once, at mounting. If the goal is 1800 and another window stores 2000, the current line
  // changes to 2000 but the field keeps "1800", so typing is never overwritten.
  const [text, setText] = useState(() => (goal === undefined ? "" : String(goal)));
  const [alert, setAlert] = useState("");
  const [status, setStatus] = useState("");
  const id = useId();

  // Writes a goal, or turns it off with undefined. Both lines are emptied first, so that an old
  // alert never stands beside a new status.
  const store = (next: number | undefined) => {
    setAlert("");
    setStatus("");
    try {
      setDailyGoal(next);
      // Reached only when the write did not throw, so success is never announced for a goal that
      // was not stored.
      setStatus(next === undefined ? GOAL_CLEARED : GOAL_SAVED(formatKcal(next)));
    } catch (error) {
      // The error's own text is shown to the user as it is.
      setAlert((error as Error).message);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Undefined has two meanings here: from the parser it is a refused text, for `store` it is
    // "off". The early return keeps them apart; without it a typing mistake would delete the goal.
    const next = parseDailyGoal(text);
    if (next === undefined) {
      setStatus("");
      // The field is marked invalid by comparing the alert with this very text, so a failed write
      // raises an alert without blaming the input.
      setAlert(DAILY_GOAL_INVALID);
      return;
    }
    store(next);
  };

  return (
    <details className="fold daily-goal">
      <summary className="fold-title">{GOAL_TITLE}</summary>
      <div className="fold-body">
        <p className="settings-help">{GOAL_INTRO}</p>
        <p className="daily-goal-current">
          {GOAL_CURRENT(goal === undefined ? undefined : formatKcal(goal))}
        </p>
        <form className="daily-goal-form" onSubmit={submit} noValidate>
          <label className="daily-goal-label" htmlFor={`${id}-goal`}>
            {GOAL_FIELD}
          </label>
          <input
            id={`${id}-goal`}
            className="daily-goal-input"
            type="number"
            inputMode="numeric"
            min={MIN_DAILY_GOAL}
            max={MAX_DAILY_GOAL}
            step={1}
            placeholder={GOAL_PLACEHOLDER}
            value={text}
            aria-invalid={alert === DAILY_GOAL_INVALID || undefined}
            aria-describedby={alert ? `${id}-alert` : undefined}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="submit" className="btn">
            {GOAL_SAVE}
          </button>
          {goal !== undefined ? (
            <button
              type="button"
              className="btn"
              onClick={() => {
                // The field does not follow the store, so it has to be emptied by hand.
                setText("");
                store(undefined);
              }}
            >
              {GOAL_OFF}
            </button>
          ) : null}
        </form>
        <p id={`${id}-alert`} className="daily-goal-alert" role="alert">
          {alert}
        </p>
        <p className="daily-goal-status" role="status">
          {status}
        </p>
      </div>
    </details>
  );
}
