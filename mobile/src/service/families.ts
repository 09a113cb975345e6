import type { FamilyData } from '@tonarvet/common';
import { api, famBase } from './api';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The whole family as its members see it: people, questions and recordings. The lists are read
 * defensively, so a tab never meets a missing one from an older service.
 */
export async function getFamily(token: string): Promise<FamilyData> {
  const data = (await api<Partial<FamilyData> | null>(famBase(token))) ?? {};
  return {
    ...data,
    name: typeof data.name === 'string' ? data.name : '',
    people: list(data.people),
    questions: list(data.questions),
    recordings: list(data.recordings),
  };
}
