import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ReactNode } from "react";
import { ApiClient } from "../../core/network/api_client";
import { AppStorage } from "../../core/storage/app_storage";
import { GuideRepository } from "../../features/guide/guide_repository";
import { TranslatorRepository } from "../../features/translator/translator_repository";
import { TravelRepository } from "../../features/travel/travel_repository";
import type {
  GuideScreenProps,
  TranslatorRepository as ShellTranslatorRepository,
  TravelAssistantServices,
  TravelRepository as ShellTravelRepository,
} from "./travel_assistant_services";

// Each page, with the camera, recorder, player and partner browser only it uses, comes with its tab's first visit.
const GuidePage = lazy(async () => ({ default: (await import("../../features/guide/guide_screen")).GuideScreen }));
const TranslatorPage = lazy(async () => ({ default: (await import("../../features/translator/translator_screen")).TranslatorScreen }));
const TravelPage = lazy(async () => ({ default: (await import("../../features/travel/travel_screen")).TravelScreen }));

function Loading({ children }: { children: ReactNode }) {
  const progress = (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
  return <Suspense fallback={progress}>{children}</Suspense>;
}

// The shell hands back the repositories that the factories below made.
function GuideTab({ repository, translatorRepository, ...rest }: GuideScreenProps) {
  return (
    <Loading>
      <GuidePage
        repository={repository as GuideRepository}
        translatorRepository={translatorRepository as TranslatorRepository}
        {...rest}
      />
    </Loading>
  );
}

function TranslatorTab({ repository }: { repository: ShellTranslatorRepository }) {
  return (
    <Loading>
      <TranslatorPage repository={repository as TranslatorRepository} />
    </Loading>
  );
}

function TravelTab({ repository }: { repository: ShellTravelRepository }) {
  return (
    <Loading>
      <TravelPage repository={repository as TravelRepository} />
    </Loading>
  );
}

/** The travel assistant as the shell takes it: one client per feature, each over its own `ApiClient`, and the three tabs. */
export const travelAssistantFeatureServices: TravelAssistantServices = {
  createGuideRepository: () => new GuideRepository(new ApiClient(), () => AppStorage.getAccessToken()),
  createTranslatorRepository: () => new TranslatorRepository(() => AppStorage.getAccessToken(), new ApiClient()),
  createTravelRepository: () => new TravelRepository(),
  GuideScreen: GuideTab,
  TranslatorScreen: TranslatorTab,
  TravelScreen: TravelTab,
};
