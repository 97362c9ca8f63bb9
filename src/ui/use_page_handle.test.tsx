/*
 * Follows one page's handle while things open and close above it. The watched component passes its
 * handle out through an effect, so the assertions can ask it outside any render, as work after an
 * await would.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, it } from "vitest";
import { ModalStack, showDialog } from "./modal_routes";
import { Navigator } from "./navigator";
import { NavigatorController } from "./navigator_controller";
import { usePageHandle, type PageHandle } from "./use_page_handle";

let handle: PageHandle | null = null;

function Watched({ seen }: { seen: (handle: PageHandle) => void }) {
  const own = usePageHandle();
  useEffect(() => {
    seen(own);
  }, [own, seen]);
  return <p>watched</p>;
}

// The modal stack is shared, so a dialog left open by a failed assertion would otherwise stay in
// it.
afterEach(() => act(() => ModalStack.instance.reset()));

it("is current only while its page is on top with no dialog or sheet open", () => {
  const navigator = new NavigatorController(<p>first</p>);
  render(<Navigator controller={navigator} />);
  act(() => void navigator.push(<Watched
          seen={(own) => {
            handle = own;
          }}
        />));
  expect(handle?.isCurrent).toBe(true);

  act(() => void navigator.push(<p>above</p>));
  expect(handle?.isCurrent).toBe(false);
  act(() => void navigator.pop());
  expect(handle?.isCurrent).toBe(true);

  // The dialog goes on the modal stack, not among the navigator's pages: the page is still the top
  // one, and only the hasOpen check makes the answer false.
  act(() => void showDialog(() => <p>dialog</p>));
  expect(handle?.isCurrent).toBe(false);
  act(() => ModalStack.instance.reset());
  expect(handle?.isCurrent).toBe(true);

  act(() => void navigator.pop());
  expect(handle?.isCurrent).toBe(false);
});
