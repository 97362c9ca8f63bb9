import { wireVpn } from "./app/vpn_wiring";

// The app installs these as its shell loads; every test starts with the same wiring.
wireVpn();
