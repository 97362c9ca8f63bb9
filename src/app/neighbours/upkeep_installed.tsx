import { lazy, Suspense } from "react";
import { onDemand } from "../../platform/on_demand";
import type { AppVersionRepository as VersionCheck, UpkeepServices } from "./upkeep_services";

// The parts load their code on first use, so none of it is in the first chunk.
const loadParts = () => import("../../features/app_update/upkeep_parts");

const LazyMandatoryUpdateScreen = lazy(async () => {
  const { MandatoryUpdateScreen, AppVersionInfo } = await loadParts();
  return { default: ({ info }: { info: object }) => <MandatoryUpdateScreen info={AppVersionInfo.from(info)} /> };
});

function createVersionRepository(): VersionCheck {
  const repository = onDemand<VersionCheck>(async () => new (await loadParts()).AppVersionRepository());
  // Code that could not be loaded says nothing, like any other failure of the check.
  return { check: (options) => repository.check(options).catch(() => null) };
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
      const { showOptionalUpdateDialog, AppVersionInfo } = await loadParts();
      await showOptionalUpdateDialog(screen, AppVersionInfo.from(info));
    },
    WhatsNew: {
      showIfNew: async (screen, onOpenEsim) => (await loadParts()).WhatsNew.showIfNew(screen, onOpenEsim),
    },
  };
}
