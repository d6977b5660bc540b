import { scaledRating } from '@/format/rounding';

/** A sum of ratings in whole millionths ({@link scaledRating}) and how many there were. */
export type RatingTally = { scaledSum: number; count: number };

/**
 * A student's mean rating as their dashboard shows it ("Avaliação Média"):
 * over the feedback rows that name the student when there is one, else over
 * the student's completed appointments' ratings, else none (count 0). The two
 * sources never mix. A missing, zero or unusable rating adds 0 but counts.
 */
export function studentRatingTally(
  feedbackRatings: readonly unknown[],
  completedRatings: readonly unknown[],
): RatingTally {
  const ratings = feedbackRatings.length > 0 ? feedbackRatings : completedRatings;
  let scaledSum = 0;
  for (const rating of ratings) scaledSum += scaledRating(rating);
  return { scaledSum, count: ratings.length };
}
