/**
 * Defines the texts of the server list, its speed check and its recommendation card, with the
 * English values beside them. The latency suffix is shared with the home page.
 */
export interface ServersMessages {
  serversTitle: string;
  serversBack: string;
  serversCheckSpeed: string;
  serversEmpty: string;
  serversSearchHint: string;
  serversNoMatch: string;
  serversRecommendedMark: string;
  serversLatencyHint: string;
  /**
   * Stands in place of a response time, so it is lower case and takes no serversMsSuffix.
   */
  serversNoAnswer: string;
  /**
   * The leading space belongs to the text: 42 joined with " ms" reads "42 ms".
   */
  serversMsSuffix: string;
  serversCardLabel: string;
  serversCardSelected: string;
  serversCardChoose: string;
  serversCardAutoNote: string;
  serversCardLocate: string;
  serversCardLocateNote: string;
  /**
   * The two reasons differ in what they claim: this one says near and fast, serversReasonFastest
   * says nothing about distance.
   */
  serversReasonNear: string;
  serversReasonFastest: string;
}

export const serversEn: ServersMessages = {
  serversTitle: "Select Server",
  serversBack: "Back",
  serversCheckSpeed: "Check speed",
  serversEmpty: "No servers available",
  serversSearchHint: "Search server",
  serversNoMatch: "No servers match your search",
  serversRecommendedMark: "Recommended",
  serversLatencyHint: "Server response time",
  serversNoAnswer: "no answer",
  serversMsSuffix: " ms",
  serversCardLabel: "Recommended for you",
  serversCardSelected: "Selected",
  serversCardChoose: "Choose",
  serversCardAutoNote: "Picked automatically: the nearest server with a good response.",
  serversCardLocate: "Refine with my location",
  serversCardLocateNote: "Your position is used only on this device, to find the nearest server.",
  serversReasonNear: "Close to you with a fast response",
  serversReasonFastest: "The fastest response right now",
};
