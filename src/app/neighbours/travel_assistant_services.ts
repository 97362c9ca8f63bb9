import type { ComponentType } from "react";
import { EmptyPage } from "./empty_page";

/** A backend feature switch of an optional tab. */
export interface FeatureConfig {
  readonly enabled: boolean;
}

export type GuideConfig = FeatureConfig;
export type TranslatorConfig = FeatureConfig;
export type TravelConfig = FeatureConfig;

export interface GuideRepository {
  config(): Promise<GuideConfig>;
}

export interface TranslatorRepository {
  config(): Promise<TranslatorConfig>;
}

export interface TravelRepository {
  config(options?: { language?: string }): Promise<TravelConfig>;
}

export interface GuideScreenProps {
  repository: GuideRepository;
  onOpenVpn: () => void;
  translatorEnabled: boolean;
  translatorRepository: TranslatorRepository;
  /** The Guide tab is the shell's current tab. */
  isActiveTab: boolean;
  /** True while the phone leaves the microphone free. */
  canUseVoice: () => boolean;
}

/** What the shell takes of the travel assistant; each repository lives as long as the shell. */
export interface TravelAssistantServices {
  createGuideRepository(): GuideRepository;
  createTranslatorRepository(): TranslatorRepository;
  createTravelRepository(): TravelRepository;
  GuideScreen: ComponentType<GuideScreenProps>;
  TranslatorScreen: ComponentType<{ repository: TranslatorRepository }>;
  TravelScreen: ComponentType<{ repository: TravelRepository }>;
}

const switchedOff = { config: async (): Promise<FeatureConfig> => ({ enabled: false }) };

/** Until the travel assistant comes: its three tabs stay off. */
export const travelAssistantNothingYet: TravelAssistantServices = {
  createGuideRepository: () => switchedOff,
  createTranslatorRepository: () => switchedOff,
  createTravelRepository: () => switchedOff,
  GuideScreen: EmptyPage,
  TranslatorScreen: EmptyPage,
  TravelScreen: EmptyPage,
};
