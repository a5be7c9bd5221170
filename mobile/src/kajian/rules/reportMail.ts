// The mail a user sends to report a wrong or unsuitable kajian.
import { formatDateToDisplay } from '@/config/dates';
import type { KajianItem } from '@/kajian/record';

import { wallClockDate, type Clock } from './zonedTime';

export type ReportItem = Pick<KajianItem, 'ustad' | 'judul' | 'uploader' | 'kajian_id'>;

export interface ReportMail {
  recipients: string[];
  ccRecipients: string[];
  subject: string;
  body: string;
}

const THANKS = 'Terima kasih telah melaporkan kajian ini kepada kami.';
const QUESTIONS = [
  'Apa yang tidak sesuai dari kajian ini?',
  'Apakah kajian ini dibatalkan?',
  'Apakah alamat masjid kajian ini salah?',
  'Apakah nama ustad kajian ini salah?',
  'Apakah judul kajian ini salah?',
  'Apakah waktu kajian yang tertera salah?',
  "Apakah kajian ini bertentangan dengan Al-Qur'an dan sunnah?",
];
const ANSWER_HERE = 'Mohon tuliskan jawaban Anda di sini:';

/** The report mail to `reportMailbox`: subject with the speaker and today's date, body with the kajian's details and the questions. */
export function buildReportMail(item: ReportItem, reportMailbox: string, clock: Clock): ReportMail {
  const today = formatDateToDisplay(wallClockDate(clock.now, clock.timeZone));
  const lines = [
    THANKS,
    '',
    'Berikut Detail Kajian :',
    '',
    `Ustad: ${item.ustad}`,
    `Judul: ${item.judul}`,
    `Pembuat Kajian: ${item.uploader}`,
    `Kajian Id: ${item.kajian_id}`,
    '',
    ...QUESTIONS,
    '',
    ANSWER_HERE,
  ];
  return {
    recipients: [reportMailbox],
    ccRecipients: [],
    subject: `Laporan Kajian - ${item.ustad} Tanggal: ${today}`,
    body: lines.join('\n'),
  };
}
