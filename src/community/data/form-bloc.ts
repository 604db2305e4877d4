/*
 * Turns the write events into repository calls and reports their progress as a run of states. The
 * handler picks a mapper by the event's class, and the mapper hands its work to one shared wrapper
 * that emits loading, awaits the write and ends with success or failure. Errors from the work stop
 * in that wrapper, so a form learns of a failed write from the state and not from a rejected
 * promise.
 */
import { collection, errorText } from '../../platform/firebase';
import { log } from '../../platform/log';
import { StateMachine } from '../../platform/stream';
import { FeedbackModel } from '../feedback/FeedbackModel';
import { FeedbackRepository } from './FeedbackRepository';
import { NewsModel } from '../news/NewsModel';
import { NewsRepository } from './NewsRepository';

/**
 * Dispatch uses instanceof, so an event has to be made with its constructor. A plain object of the
 * same shape would satisfy the type and then be ignored.
 */
export abstract class FormBlocEvent {}
export class AddNews extends FormBlocEvent {
  constructor(readonly news: NewsModel) {
    super();
  }
}
/**
 * The addresses in oldImages are the ones the item keeps. The repository puts new uploads before
 * them and skips addresses found in news.newsImages, so one left out here drops off the item.
 */
export class EditNews extends FormBlocEvent {
  constructor(
    readonly news: NewsModel,
    readonly oldImages: readonly string[],
  ) {
    super();
  }
}
export class AddFeedback extends FormBlocEvent {
  constructor(readonly feedback: FeedbackModel) {
    super();
  }
}

/**
 * Carried by each failure state whatever the cause; the actual error text goes to the log.
 */
export const FAILURE_MESSAGE = 'Error ading brand';

/** The only state of the write side; states compare by identity, so every one is delivered. */
export class FormBlocState {
  /**
   * Private, so states come from the four factories below and at most one flag is true; empty()
   * sets none.
   */
  private constructor(
    readonly isSubmitting: boolean,
    readonly isSuccess: boolean,
    readonly isFailure: boolean,
    readonly message?: string,
  ) {}

  static empty(): FormBlocState {
    return new FormBlocState(false, false, false);
  }
  static loading(): FormBlocState {
    return new FormBlocState(true, false, false);
  }
  static success(): FormBlocState {
    return new FormBlocState(false, true, false);
  }
  static failure(message: string): FormBlocState {
    return new FormBlocState(false, false, true, message);
  }

  toString(): string {
    // The line breaks and six-space indents are part of the output, and a missing message prints
    // as null.
    return `FormBlocState {\n      isSubmitting: ${this.isSubmitting},\n      isSuccess: ${this.isSuccess},\n      isFailure: ${this.isFailure},\n      message: ${this.message ?? 'null'}\n    }`;
  }
}

/**
 * Factories, not instances: a repository is built when an event needs it, and a test can supply
 * its own.
 */
export interface FormRepositories {
  news: () => NewsRepository;
  feedback: () => FeedbackRepository;
}

const defaultRepositories: FormRepositories = {
  news: () => new NewsRepository(collection('news')),
  feedback: () => new FeedbackRepository(collection('feedBack')),
};

/** The write side: news added and edited by the editor, suggestions sent by the feedback form. */
export class FormBlocBloc extends StateMachine<FormBlocEvent, FormBlocState> {
  constructor(private readonly repositories: FormRepositories = defaultRepositories) {
    super(FormBlocState.empty());
  }

  protected async handle(event: FormBlocEvent, emit: (s: FormBlocState) => void): Promise<void> {
    if (event instanceof AddNews) await this._mapAddNewsToState(event.news, emit);
    else if (event instanceof EditNews) await this._mapEditNewsToState(event.news, event.oldImages, emit);
    else if (event instanceof AddFeedback) await this._mapAddfeedbackToState(event.feedback, emit);
  }

  /**
   * The work must create its repository inside the callback, so that an error while building it
   * also ends in a failure state.
   */
  private async guarded(emit: (s: FormBlocState) => void, work: () => Promise<void>): Promise<void> {
    emit(FormBlocState.loading());
    try {
      await work();
      emit(FormBlocState.success());
    } catch (e) {
      // kept: "Error adding brand, ", the product's failure log line for every form
      log('Error adding brand, ' + errorText(e));
      emit(FormBlocState.failure(FAILURE_MESSAGE));
    }
  }

  private _mapAddNewsToState(news: NewsModel, emit: (s: FormBlocState) => void): Promise<void> {
    return this.guarded(emit, async () => {
      const repository = this.repositories.news();
      // A second loading state, delivered because it is a new object. One accepted item yields
      // loading, loading, success.
      emit(FormBlocState.loading());
      await repository.addNews(news);
    });
  }

  private _mapEditNewsToState(news: NewsModel, oldImages: readonly string[], emit: (s: FormBlocState) => void): Promise<void> {
    return this.guarded(emit, async () => {
      // A record without a document id makes editNews throw before anything is uploaded, and the
      // form gets the failure state.
      const repository = this.repositories.news();
      emit(FormBlocState.loading());
      await repository.editNews(news, oldImages);
    });
  }

  private _mapAddfeedbackToState(feedback: FeedbackModel, emit: (s: FormBlocState) => void): Promise<void> {
    return this.guarded(emit, async () => {
      const repository = this.repositories.feedback();
      emit(FormBlocState.loading());
      await repository.addFeedBack(feedback);
    });
  }
}
