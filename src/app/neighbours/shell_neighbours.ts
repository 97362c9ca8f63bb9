import { phoneNothingYet, type PhoneServices } from "./phone_services";
import { travelAssistantNothingYet, type TravelAssistantServices } from "./travel_assistant_services";
import { upkeepNothingYet, type UpkeepServices } from "./upkeep_services";

/** The features the gate and the shell host without knowing their inside. */
export interface ShellNeighbours {
  phone: PhoneServices;
  travelAssistant: TravelAssistantServices;
  upkeep: UpkeepServices;
}

const nothingYet: ShellNeighbours = {
  phone: phoneNothingYet,
  travelAssistant: travelAssistantNothingYet,
  upkeep: upkeepNothingYet,
};

let installed: ShellNeighbours = nothingYet;

export function shellNeighbours(): ShellNeighbours {
  return installed;
}

/** A feature plugs itself in here before the first frame; tests put fakes in. */
export function installShellNeighbours(parts: Partial<ShellNeighbours>): void {
  installed = { ...installed, ...parts };
}

/** Tests only. */
export function resetShellNeighboursForTests(): void {
  installed = nothingYet;
}
