import { refusal, refusedReason } from './refusal';

describe('refusedReason', () => {
  type Field = 'category' | 'description' | 'dates';
  const refused = refusal<Field>('Keperluan atau Tanggal Izin / Cuti harus diisi.', ['description', 'dates'], { category: 'ct', description: '', dates: '' });
  it.each<[string, Record<Field, string>, Field, string | undefined]>([
    ['a refused field, as it was', { category: 'ct', description: '', dates: '' }, 'description', refused.text],
    ['the other refused field', { category: 'ct', description: '', dates: '' }, 'dates', refused.text],
    ['a field the refusal was not about', { category: 'ct', description: '', dates: '' }, 'category', undefined],
    ['a refused field typed in since', { category: 'ct', description: 'Keluarga', dates: '' }, 'description', undefined],
    ['the other one, still as it was', { category: 'ct', description: 'Keluarga', dates: '' }, 'dates', refused.text],
    ['a refused field emptied again', { category: 'ct', description: '', dates: '' }, 'description', refused.text],
  ])('%s', (_case, values, field, reason) => {
    expect(refusedReason(refused, values, field)).toBe(reason);
  });

  it('marks nothing before a refusal', () => {
    expect(refusedReason(null, { note: '' }, 'note')).toBeUndefined();
  });
});
