import { createContext, useContext, useState, type ReactNode } from "react";
import { BackScope } from "./back_scope";
import { NavigatorController } from "./navigator_controller";
import { useBackHandler } from "./use_back_handler";
import { useListenable } from "./use_listenable";

const NavigatorContext = createContext<NavigatorController | null>(null);

/** A page stack; pass `controller` to drive it from outside, else `initial` is its first page. */
export function Navigator({ initial, controller }: { initial?: ReactNode; controller?: NavigatorController }) {
  const [navigator] = useState(() => controller ?? new NavigatorController(initial));
  useListenable(navigator);
  // Nested in a page or modal, it answers Back only while that one is on top.
  useBackHandler(() => navigator.handleBack());
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((entry, index) => (
        <div key={entry.id} hidden={index !== pages.length - 1} style={{ height: "100%" }}>
          <BackScope.Provider value={entry.back}>{entry.page}</BackScope.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

/** The nearest navigator's handle; pages push, pop and replace through it. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a Navigator above it");
  return navigator;
}
