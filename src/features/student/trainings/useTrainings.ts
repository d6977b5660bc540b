import { useCallback, useState } from 'react';

import { useStudentAuth } from '@/auth';
import type { Training, TrainingProgress } from '@/backend/types';

import {
  fetchActiveTrainings,
  fetchStudentProgress,
  insertTrainingProgress,
} from '@/features/student/studentQueries';
import { buildProgressMap } from './trainingProgress';
import { useFreshResults } from '@/features/student/useFreshResults';
import { useTabFetch } from '@/features/student/useTabFetch';

/**
 * The trainings tab's state: the active trainings of the last call that gave
 * rows, the student's progress by training, the refresh flag, and the start
 * (a new progress row, then a fresh read). A failed call leaves its part as
 * it was, without a message.
 */
export function useTrainings() {
  const { student } = useStudentAuth();
  const [trainings, setTrainings] = useState<readonly Training[]>([]);
  const [progress, setProgress] = useState<ReadonlyMap<string, TrainingProgress>>(() => new Map());
  const begin = useFreshResults(student?.id);

  const fetchTrainings = useCallback(async () => {
    if (!student) return;
    const run = begin(student.id);
    try {
      const trainingsResult = await fetchActiveTrainings();
      const progressResult = await fetchStudentProgress(student);
      if (trainingsResult.data && run.accept('trainings')) setTrainings(trainingsResult.data);
      if (progressResult.data && run.accept('progress')) {
        setProgress(buildProgressMap(progressResult.data));
      }
    } catch (failure) {
      console.error('Error fetching trainings:', failure);
    }
  }, [student, begin]);

  const { refreshing, onRefresh } = useTabFetch(Boolean(student), fetchTrainings);

  const handleStartTraining = useCallback(
    async (trainingId: string) => {
      if (!student) return;
      try {
        // The insert's result is not inspected: the fresh read shows what it achieved.
        await insertTrainingProgress(student, trainingId);
        await fetchTrainings();
      } catch (failure) {
        console.error('Error starting training:', failure);
      }
    },
    [student, fetchTrainings],
  );

  return { trainings, progress, refreshing, onRefresh, handleStartTraining };
}
