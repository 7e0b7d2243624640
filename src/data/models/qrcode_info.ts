// The parking service prints three kinds of codes: a ticket code (it carries the car's plate), a
// parking-lot code (the lot's number) and a lane code (the lot's and the exit lane's numbers and two
// flags). Each is an address with a parameter "info=" followed by a compact payload.

export type QRCodeType = 'ticket' | 'parking' | 'lane' | 'unknown';

/** What a scanned parking code says; a failed parse has only `type` and `error`. */
export interface QRCodeInfo {
  type?: QRCodeType;
  plateNumber?: string;
  plateColor?: string;
  parkingNumber?: string;
  laneNumber?: string;
  scanType?: 0 | 1;
  noPlate?: 0 | 1;
  error?: string;
}

// The payload runs to the next "#" or the end; an "info=" with nothing after it is skipped.
const INFO = /info=([^#]+)/;
const SEPARATOR = /[_,]/;

/** Reads a scanned text as a parking code; never throws, an unusable text gives a record with `error`. */
export function parseParkingCode(text: string): QRCodeInfo {
  const match = typeof text === 'string' ? INFO.exec(text) : null;
  if (!match) return { type: 'unknown', error: '未找到 info 参数' };
  const payload = match[1];
  const fields = payload.split(SEPARATOR);

  if (payload.startsWith('2_')) {
    if (fields.length < 3) return { type: 'ticket', error: '小票码格式不正确' };
    return { type: 'ticket', plateNumber: fields[1], plateColor: fields[2] };
  }
  if (payload.startsWith('3_')) {
    return { type: 'parking', parkingNumber: fields[1] };
  }
  if (payload.startsWith('4_') || payload.startsWith('4,')) {
    if (fields.length < 5) return { type: 'lane', error: '车道码格式不正确' };
    return {
      type: 'lane',
      scanType: fields[1] === '0' ? 0 : 1,
      noPlate: fields[2] === '0' ? 0 : 1,
      parkingNumber: fields[3],
      laneNumber: fields[4],
    };
  }
  return { type: 'unknown', error: '无法识别的码类型' };
}

/** The record's text form: "ParkingCodeInfo{type: ..., ..., error: ...}", absent values as null. */
export function qrCodeInfoToString(info: QRCodeInfo): string {
  const v = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));
  return (
    `ParkingCodeInfo{type: ${v(info.type)}, plateNumber: ${v(info.plateNumber)}, plateColor: ${v(info.plateColor)}, ` +
    `parkingNumber: ${v(info.parkingNumber)}, laneNumber: ${v(info.laneNumber)}, scanType: ${v(info.scanType)}, ` +
    `noPlate: ${v(info.noPlate)}, error: ${v(info.error)}}`
  );
}
