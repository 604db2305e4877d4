// Arabic labels of the movie categories, by their English title; an unknown title shows "e".
export const MOVIE_LABELS: Record<string, string> = {
  'English Movies': 'الافلام الانكليزية',
  'Arabic Movies': 'الافلام العربية',
  'Asian Movies': 'الافلام الاسوية',
  'Bollywood Movies': 'الافلام بوليوود',
  'Anime Movies': 'الافلام الانمي',
  'US Box Office Movies': 'الافلام البوكس اوفيس',
  'Turkish Movies': 'الافلام التركية',
  'Cartoon Movies': 'الافلام الكارتوون',
  'Foreign Movies': 'الافلام الاجنبية',
  'Arabic Dubbed Movies': 'الافلام المبلجة',
  'Kurdish Movies': 'الافلام الكردية',
};

export const UNKNOWN_LABEL = 'e';

export function movieLabel(title: string | undefined): string {
  return (title !== undefined && Object.hasOwn(MOVIE_LABELS, title) ? MOVIE_LABELS[title] : undefined) ?? UNKNOWN_LABEL;
}
