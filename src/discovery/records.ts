// Records of the movie database lists, details and videos. Every key a record lists is read in
// its table order and must hold the listed JSON type (absent or null leave the field empty),
// so one wrong value fails the whole answer, which the provider turns into an error response.
export { asObject, DateFormatError, parseCalendarDate } from './records/read';
export * from './records/lists';
export * from './records/movie-details';
export * from './records/series-details';
export * from './records/videos';
