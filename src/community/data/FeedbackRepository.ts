import { serverTimestamp, errorText, type CollectionRef } from '../../platform/firebase';
import { log } from '../../platform/log';
import type { FeedbackModel } from '../feedback/FeedbackModel';

/** Suggestions go to "feedBack"; a refused write is logged and fails the call, so the form reports it. */
export class FeedbackRepository {
  constructor(private readonly feedbackCollection: CollectionRef) {}

  async addFeedBack(feedback: FeedbackModel): Promise<void> {
    try {
      await this.feedbackCollection.add({ ...feedback.toMap(), time_created: serverTimestamp(), updatedAt: serverTimestamp() });
    } catch (e) {
      log(errorText(e));
      throw e;
    }
  }
}
