import { createContext } from "react";
import type { BackHandlers } from "../platform/back_button";

/** The Back handlers of the page or modal a component sits in. */
export const BackScope = createContext<BackHandlers | null>(null);
