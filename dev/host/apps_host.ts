import { ScriptedAnswerHost } from "./scripted_answer_host";

export interface InstalledApp {
  package: string;
  name: string;
}

/** What a typical traveller's phone might have installed, in the launcher's order. */
export const typicalApps: readonly InstalledApp[] = [
  { package: "com.android.chrome", name: "Chrome" },
  { package: "org.telegram.messenger", name: "Telegram" },
  { package: "com.whatsapp", name: "WhatsApp" },
  { package: "com.google.android.youtube", name: "YouTube" },
  { package: "com.google.android.apps.maps", name: "Maps" },
  { package: "com.google.android.gm", name: "Gmail" },
  { package: "ru.yandex.taxi", name: "Yandex Go" },
  { package: "ru.sberbankmobile", name: "СберБанк" },
  { package: "com.tencent.mm", name: "WeChat" },
  { package: "com.instagram.android", name: "Instagram" },
  { package: "com.spotify.music", name: "Spotify" },
  { package: "com.booking", name: "Booking.com" },
];

/** "quillmesh/apps": the installed-app list; null stands for a host that reports no list. */
export class AppsHost extends ScriptedAnswerHost<readonly unknown[] | null> {
  constructor(apps: readonly unknown[] | null = typicalApps) {
    super("quillmesh/apps", "listApps", apps);
  }
}

export const appsHost = new AppsHost();
