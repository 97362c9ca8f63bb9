import { lazy, Suspense } from "react";
import type { AppVersionRepository as VersionCheck, UpkeepServices } from "./upkeep_services";

// Each part loads its code on first use, so none of it is in the first chunk.
const loadVersionCheck = () => import("../../features/app_update/app_version_repository");
const loadInfo = () => import("../../features/app_update/app_version_info");
const loadOptionalDialog = () => import("../../features/app_update/optional_update_dialog");
const loadWhatsNew = () => import("../../features/whats_new/whats_new");


const LazyMandatoryUpdateScreen = lazy(async () => {
  const [{ MandatoryUpdateScreen }, { AppVersionInfo }] = await Promise.all([
    import("../../features/app_update/mandatory_update_screen"),
    loadInfo(),
  ]);
  return {
    default: ({ info }: { info: object }) => (
      <MandatoryUpdateScreen info={AppVersionInfo.from(info)} />
    ),
  };
});

function createVersionRepository(): VersionCheck {
  let repository: Promise<VersionCheck> | null = null;
  return {
    async check(options) {
      repository ??= loadVersionCheck().then(({ AppVersionRepository }) => new AppVersionRepository());
      try {
        return await (await repository).check(options);
      } catch {
        // The code could not be loaded: nothing to say, like any other failure of the check.
        repository = null;
        return null;
      }
    },
  };
}

/** The version check, the update prompts and the what's-new sheet; the profile page comes later. */
export function upkeepServices(base: UpkeepServices): UpkeepServices {
  return {
    ...base,
    createVersionRepository,
    // The gate shows it outside any Suspense.
    MandatoryUpdateScreen: ({ info }) => (
      <Suspense fallback={null}>
        <LazyMandatoryUpdateScreen info={info} />
      </Suspense>
    ),
    showOptionalUpdateDialog: async (screen, info) => {
      const [{ showOptionalUpdateDialog }, { AppVersionInfo }] = await Promise.all([loadOptionalDialog(), loadInfo()]);
      await showOptionalUpdateDialog(screen, AppVersionInfo.from(info));
    },
    WhatsNew: {
      showIfNew: async (screen, onOpenEsim) => (await loadWhatsNew()).WhatsNew.showIfNew(screen, onOpenEsim),
    },
  };
}
