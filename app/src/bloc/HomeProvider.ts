import { ApiService, form } from '../apiservice';
import { DashBoardModel } from '../model/DashBoardModel';
import { asJsonObject, readText } from '../model/json';

/** Fetches the home feed. */
export class HomeProvider {
  /**
   * The feed of the user; a refusal gives a model with status false and the message only.
   * Transport failures and undecodable answers reject (ApiError / DecodeError).
   */
  async homedata(userId: number): Promise<DashBoardModel> {
    const answer = await ApiService.GetApiInstance().post('dashboard', form(['user_id', userId]));
    if (answer.status === true) return DashBoardModel.fromJson(answer);
    return DashBoardModel.failed(readText(asJsonObject(answer), 'message'));
  }
}
