import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { usePageHandle } from "../../ui/use_page_handle";
import type { SettingsPageStatus } from "./settings_page_frame";
import { useUnsavedChangesGuard } from "./unsaved_changes_guard";

export interface SettingsPage {
  readonly status: SettingsPageStatus;
  readonly saving: boolean;
  readonly changed: boolean;
  /** What the last failed load failed with; null after a load that succeeded. */
  readonly failure: unknown;
  /** Every edit of the working copy goes through here. */
  markChanged(): void;
  reload(): void;
  /** Runs `repair` (such as resetting a damaged record), then loads again. */
  recover(repair: () => Promise<void>): void;
  save(): void;
}

/**
 * The life of a page that edits a working copy of stored settings: one load when it opens (and on
 * Retry), saves that report in a snack bar without the store's own message, and the unsaved-changes
 * guard on leaving. Results that arrive after the page closed are dropped.
 */
export function useSettingsPage<T>(setup: {
  label: string;
  read: () => Promise<T>;
  apply: (value: T) => void;
  write: () => Promise<void>;
}): SettingsPage {
  const t = useAppLocalizations();
  const page = usePageHandle();
  const snackBars = useOwnSnackBars();
  const [status, setStatus] = useState<SettingsPageStatus>("loading");
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const latest = useRef(setup);
  useEffect(() => {
    latest.current = setup;
  });

  useUnsavedChangesGuard(page, { changed, saving }, () => setChanged(false));

  const load = async (): Promise<void> => {
    setStatus("loading");
    try {
      const value = await latest.current.read();
      if (!page.isOpen) return;
      latest.current.apply(value);
      setFailure(null);
      setStatus("loaded");
    } catch (error) {
      debugLog(`${latest.current.label} not loaded: ${String(error)}`);
      if (!page.isOpen) return;
      setFailure(error);
      setStatus("failed");
    }
  };

  const recover = async (repair: () => Promise<void>): Promise<void> => {
    setStatus("loading");
    try {
      await repair();
    } catch (error) {
      debugLog(`${latest.current.label} not repaired: ${String(error)}`);
      if (page.isOpen) setStatus("failed");
      return;
    }
    await load();
  };

  const save = async (): Promise<void> => {
    setSaving(true);
    try {
      await latest.current.write();
      if (!page.isOpen) return;
      setChanged(false);
      setSaving(false);
      snackBars.show({ text: t.routingSaved });
    } catch (error) {
      debugLog(`${latest.current.label} not saved: ${String(error)}`);
      if (!page.isOpen) return;
      setSaving(false);
      snackBars.show({ text: t.routingLoadSaveFailed });
    }
  };

  useEffect(() => {
    runDetached(load, `${latest.current.label} load`);
    // Loads once when the page opens; Retry loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    status,
    saving,
    changed,
    failure,
    markChanged: () => setChanged(true),
    reload: () => runDetached(load, `${setup.label} load`),
    recover: (repair) => runDetached(() => recover(repair), `${setup.label} repair`),
    save: () => runDetached(save, `${setup.label} save`),
  };
}
