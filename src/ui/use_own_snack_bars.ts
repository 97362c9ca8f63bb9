import { useEffect, useState } from "react";
import { OwnSnackBars } from "./snack_bar";

/** The calling screen's snack bars, taken away when it unmounts. */
export function useOwnSnackBars(): OwnSnackBars {
  const [own] = useState(() => new OwnSnackBars());
  useEffect(() => () => own.dispose(), [own]);
  return own;
}
