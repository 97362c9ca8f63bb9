import { ScriptedAnswerHost } from "./scripted_answer_host";

/** "quillmesh/region": the network's country as the device reports it (null when it knows none). */
export class RegionHost extends ScriptedAnswerHost<string | null> {
  constructor(hint: string | null = "RU") {
    super("quillmesh/region", "countryHint", hint);
  }
}

export const regionHost = new RegionHost();
