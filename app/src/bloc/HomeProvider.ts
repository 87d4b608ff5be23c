import { api } from '../apiservice';
import { DashBoardModel } from '../model/DashBoardModel';
import { readText } from '../model/json';

/** Fetches the home feed. */
export class HomeProvider {
  /**
   * The feed of the user; a refusal gives a model with status false and the message only.
   * Transport failures and undecodable answers reject (ApiError / DecodeError).
   */
  async homedata(userId: number): Promise<DashBoardModel> {
    const reply = await api.dashboard(userId);
    return reply.ok ? reply.model : DashBoardModel.failed(readText(reply.answer, 'message'));
  }
}
