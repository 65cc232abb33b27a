// The hub's calls of teaching a bot a job: start a recording, and move it (stop it).
import { apiClient } from "../../core/api/apiClient";
import { hubPath } from "../../core/api/hubPath";

export interface TeachRecording {
  id: string;
  name: string;
  surface: "page" | "desktop";
  start_place: string;
  /** starting, ready, setup, recording, paused, stopped or failed. */
  state: string;
}

export interface TeachStart {
  name: string;
  surface: "page" | "desktop";
  start_address: string;
  pause_work: boolean;
  viewer_id: string;
}

export const TEACH_ENDED_STATES = ["stopped", "failed"];

export async function createTeachRecording(botId: string, start: TeachStart) {
  return (await apiClient().post<TeachRecording>(hubPath`/bots/${botId}/teach/recordings`, start)).data;
}

export async function moveTeachRecording(botId: string, recordingId: string, action: "stop") {
  const path = hubPath`/bots/${botId}/teach/recordings/${recordingId}/state`;
  return (await apiClient().post<TeachRecording>(path, { action })).data;
}
