/** One suggestion of the collection "feedBack". */
export class FeedbackModel {
  constructor(
    readonly newsTitle: string,
    readonly feedbackID: string | null = null,
  ) {}

  toMap(): Record<string, unknown> {
    return { feedbackID: this.feedbackID, news_title: this.newsTitle };
  }
}
