// The least a React app can do at start: a spinner and one button, no toolkit.
import { createRoot } from "react-dom/client";

const spin = "@keyframes peer-spin { to { transform: rotate(360deg); } }";

function Peer() {
  return (
    <div id="app-root" style={{ display: "grid", placeItems: "center", height: "100vh", gap: 16 }}>
      <style>{spin}</style>
      <div
        role="progressbar"
        style={{ width: 40, height: 40, borderRadius: "50%", border: "4px solid #555", borderTopColor: "#7c4dff", animation: "peer-spin 1s linear infinite" }}
      />
      <button type="button">Continue</button>
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Peer />);
