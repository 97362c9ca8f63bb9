import { lazyPage } from "../../../ui/preloaded_lazy";

/** `NumbersScreen`, fetched when it is first opened: its pages never come with the app's start. */
export const LazyNumbersScreen = lazyPage(async () => (await import("./numbers_screen")).NumbersScreen);
