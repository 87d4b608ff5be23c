import type { DashBoardModel } from '../model/DashBoardModel';
import { HomeProvider } from './HomeProvider';

export class Repository {
  constructor(private readonly homeProvider: HomeProvider = new HomeProvider()) {}

  homeapi(userId: number): Promise<DashBoardModel> {
    return this.homeProvider.homedata(userId);
  }
}
