import { collection, errorText } from '../../platform/firebase';
import { log } from '../../platform/log';
import { StateMachine } from '../../platform/stream';
import type { LiveStream } from '../live';
import { NewsModel } from '../news/NewsModel';
import { NewsRepository } from './NewsRepository';

export abstract class NewsEvent {}
export class LoadNews extends NewsEvent {}
export class DeleteNews extends NewsEvent {
  constructor(readonly slider: NewsModel) {
    super();
  }
}

export abstract class NewsState {}
/** The initial state; all instances compare equal. */
export class NewsLoading extends NewsState {}
export class NewsLoaded extends NewsState {
  constructor(readonly stream: LiveStream<NewsModel[]> | null) {
    super();
  }
}
export class NewsFailed extends NewsState {}
export class NewsLoadingFailed extends NewsState {}

/** The read side of the feed: loads the live list and starts deletions. */
export class NewsBloc extends StateMachine<NewsEvent, NewsState> {
  private readonly repository: NewsRepository;

  constructor(repository: NewsRepository = new NewsRepository(collection('news'))) {
    super(new NewsLoading());
    this.repository = repository;
  }

  protected override equals(a: NewsState, b: NewsState): boolean {
    return a === b || (a instanceof NewsLoading && b instanceof NewsLoading);
  }

  protected handle(event: NewsEvent, emit: (s: NewsState) => void): void {
    if (event instanceof LoadNews) this._mapLoadCategoryToState(emit);
    else if (event instanceof DeleteNews) this._mapDeleteAdminSliderToState(event, emit);
  }

  // kept: "_mapLoadCategoryToState", the product's name though it loads news
  private _mapLoadCategoryToState(emit: (s: NewsState) => void): void {
    emit(new NewsLoading());
    try {
      // kept: the second NewsLoading, as the product emits it (an equal state is not delivered again)
      emit(new NewsLoading());
      emit(new NewsLoaded(this.repository.streamCategorys()));
    } catch (e) {
      log('Error adding n, ' + errorText(e));
      emit(new NewsFailed());
    }
  }

  private _mapDeleteAdminSliderToState(event: DeleteNews, emit: (s: NewsState) => void): void {
    emit(new NewsLoading());
    try {
      // kept: the second NewsLoading, as the product emits it (an equal state is not delivered again)
      emit(new NewsLoading());
      const id = event.slider.newsId;
      if (!id) throw new Error('the item has no document id');
      // Not awaited: the change reaches the screens through the live feed; a refusal is logged.
      void this.repository.deleteSlider(id).catch(() => {});
    } catch (e) {
      log('Error adding news, ' + errorText(e));
      emit(new NewsLoadingFailed());
    }
  }
}
