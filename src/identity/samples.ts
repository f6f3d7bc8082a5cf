/** One recognizer's result in the scanning kit's answer. */
export interface RecognizerResult {
  resultType?: string;
  fields?: Record<string, string>;
  /** Base64 JPEG without a prefix. */
  resultFaceImage?: string;
  data?: string;
}

/** The scanning kit's answer to one scan. */
export interface ScanAnswer {
  cancelled: boolean;
  resultList: RecognizerResult[];
}

/** A drawn cartoon holder, 120 × 150, as the kit hands back a face: Base64 JPEG, no prefix. */
export const SAMPLE_FACE_JPEG = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAkGBwgHBgkIBwgKCgkLDRYPDQwMDRsUFRAWIB0iIiAdHx8kKDQsJCYx',
  'Jx8fLT0tMTU3Ojo6Iys/RD84QzQ5Ojf/2wBDAQoKCg0MDRoPDxo3JR8lNzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3',
  'Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzf/wAARCACWAHgDASIAAhEBAxEB/8QAHAABAAIDAQEBAAAAAAAAAAAA',
  'AAUHAwQGAQII/8QAOxAAAgIBAgMECAQDCAMAAAAAAQIAAwQFEQYhQRIiMVETFGFxgZGhsTJSYsEHFVMWIyQ0QnJz',
  '0WOi4f/EABoBAQADAQEBAAAAAAAAAAAAAAADBAUCAQb/xAAlEQACAgICAgEFAQEAAAAAAAAAAQIRAwQSIRMxMgUU',
  'IkFRcWH/2gAMAwEAAhEDEQA/ALciIkxEIiIAiIgCIiAIiIAiIgCIiAIiIAiIgCIiAJjvuqx6zbfalVa+LuwUD4mc',
  'bxnx1Vo9j4Omql+aOTu34Kj5e0+zp9JVup6rn6rebtQyrb36do8l9w8B8JBkzxj0uyeGBy7ZdGRxrw5jsVs1SpiP',
  '6as4+agia6cf8NM2xz2X2mh/+pScSD7mf8Jvt4l70cYcPXsFTVccE/nJT7gSZovpyKxZj2pbWfB62DA/ET83za0/',
  'UczTLxfgZNlFg6o22/vHgfjOlsv9o5esv0z9FRK/4R/iEmbamFrnYquY7JkLyRj5MOh9vh7pYEswmpq0VpQcXTER',
  'E7ORERAEREATnOOtfOg6Kz0Eet3n0dH6T1b4fcidHKf/AIrZxyeI1xQ3cxaVXbyZu8T8ivykWafGFolxR5So4x2Z',
  '3Z3YszHcknckzstB4HbVNDOXdaaL7e9RuNwV6b+w/wDUjODeHm1zUd7QRh0kNc35vJR7/tLhRVRFRFCqo2AA2AEy',
  'ck66RopFH6tomo6RYUzsZ0XfYWAbo3uMjp+gXRbEKWKrKw2KsNwZC5nCWhZZ3fT60bzpJT6DlCy/0cSmIlv08DaB',
  'Wd2xHs/32t+xE8zOBtByKyteM+O/R6rG3HwJI+k98qHFlQy3f4Y8QPqenvp2W5bJxAOwzHm9fgPl4fETg+J+FMvQ',
  'SLe16xiMdhcq7dk+TDpPr+H2YcPizBIOy3MaWHmGHL67SxgnUk0Q5ocosvGIiaRniIiAIiIAlIcU4t+qcdZuLQO1',
  'bbkBB5DYAbn2ACXcSACSQAPEmcViadiV8VZeetqWPkWFlI6Dsjl7yd/kJU3JcYFnVVyZL6NpmPpGn1YeMO6g7zbc',
  '3bqxmbJzsTF/zWVRT/yWBfvMOs4uVmafZRgZZxL222tA3IG/P3Tlb+G+GNJCnXs1r8m3vFrbWBf2hV57fOZaXIvN',
  '0dpTfTkJ26La7F80YMPpMk4qnhXBuRM/hTVrMY77dqt+2h9h6/A7zsuy/ouz2+/2du3t189p41R6meXX046du+2u',
  'pfN2Cj6zHjZ2Jlf5XKou/wCOwN9pyV3CuDQj5/FerWZJ327Vj9hB7B1+AnxRw3wxqwc6DmtRk1cw1VrEp7Src9vl',
  'OuKqzy+6Oyy8erLxrce9Q1dilWBEqfH0qzSeNtOx+ZT12oofZ2x9paGjYuVh6fVRn5Zy7133tI2JG/KRubh4l+vY',
  't91qIcXIW4E/7TuPmFPwnWF1NKzyfxZ2MTwEEAggg+BE9m4ZIiIgCIiARWuuxSjGB2Fz97bqo5kTSvx0soKBQNh3',
  'SOhm7ryMEoyQNxS/e26A8iZpX5CV0FwwJI7oHUzE3r83ZqatePo2sG03YlVjeJXn75GaLqulcPcNW8U6sGfIzsl1',
  'Z1QNZydlWtfIAJ5+ck8Go04lVbeIHP3znNY0K+zDytNGGufpWRf6ylIyPQ241p8SjEEFTueRHUzvVnGMnyOc8XJd',
  'GfE1XStS1vB1XQQ1dOppdXlUsgX+8q7LBiBy7Wz7E9dxOjnL8IcMfyYm+5VR+yVppWwv6MEgsS2w7THZdyAOSgSe',
  'pd7M6/vH0dYCBehPiTONicZTuJ1hi1HshsvVdK0zW87VdeDWU6YlNWLSqBv7y3tMWAP+rZNgemxmzrWq6VxBw1Vx',
  'VpIZMjByURXZAtnN1Vq28wQ/n5TR4u4Y/nDC+lVsYqFupawp6QAkqQ2x7LDdtiQRsxnzo2hX14eNpzYa4GlY9/rL',
  'UnI9Nbk2jwLsAAFGw5AdBLUMuNYqZBLHN5LOjzrTTiW2L4heXvmrRjpXQEKg7jvb9TNrOqN2JbWviRy9/jNWjIR6',
  'A5YDYd7foZmTL0fRu6E5CX4xO4pfu79FPMCSsitBRil+SRsLn7u/VRyBkrNzWvwxsys9eR0IiJYIRERAPCAQQQCD',
  'yIMidR0uhMd78SlUurIsG3XbptJeeSPJjjkVNHcJyg7RCC82qroSFYbibFTFk3PjNWyhcDL9E+4x7TvU35T+Uz61',
  'E5dWBadNrrfJUbotngefP6THmuL4v2a6lGcVRtzToWyjNtUozV2ntq48AfIzDw7reBq3+Hyb/UtQXk+Pcu25/SSe',
  'fu8Z0v8AKf8Az/8Ap/8AYWDJJWkRzmoOpEZPi1iqbjxmhxFreBpP+Hxr/XdQbkmPSu+x/UQeXu8Zn045duBUdSrr',
  'TJYbutfgOfL6TlwcH+R2vXL9A3mpWdySqjciZdO0uh8dL8ulXusJsO/TfptMFVC5+X6JNzj1He1vzH8snZe1cSl+',
  'bXRV281fjEAAAAAADkAJ7ETQKAiIgCIiAIiIBiyKK8mlqrlDI3iJEOMjTu7kK1uMPw3LzKj9Q/eTTsqKWdgqgbkk',
  '7ASFzeLNFxCVbLFrDpSpf6+H1kOXWWf/AEkx5/F79Gtn6Vpetp2r60sYDlYh2YfEfvI/+yFHo/Q/zPUvQf0/TDb7',
  'TfSnFy60yK69lsUOpHI7Hn0n16oPD01/Z/L6TlMTyOLo2IyddM8wNK0vRE7VFaVsRzsc7sfifsJsoMjUT2aFarGP',
  '4rjyLD9I/ear04uJW+RZXutal2J7x2HPrNrC4s0XLIVcsVMelylPr4fWW9TXee5P0iptbHjaV9sl8eivHqWqlQqL',
  '4CZZ8oyuoZGDKeYIO4M+pqpV0jPbvsRET08EREAREQBITiPiPF0SvskelymG6Ug+HtPkJk4l1lNF043bBr37tKHq',
  '3mfYJU+TkW5V735FhstsO7MepljDh59v0Q5cvHpezc1bWs/VrC2ZeSm/dqXki/CR0RLySSpFNtvtlhcMZVeRo9Cq',
  '4L1L2HXfmu3h9JLSrMbJvxbRbjWtW46qZKf2n1Xsdn06b/m9GN58/s/R8ksjljap/wBNjB9ShGCjNO0dTxPlV4+j',
  '3qzgPavYRd+bb+P0lezLk5N+Vabcm1rHPVjMU1NHU+1x8W7bKG3seefKqRI6TrWfpNgbDuITfvVNzRvhLI4c4jxd',
  'brKgeiylG70k+I8x5iVNMuNkW4t6X49hrtrO6sOhk+TDGa/6RY8rh/hd8SI4a1lNa04XbBb07tyDo3mPYZLzPacX',
  'TLqaatCIieHoiJrajkeqYGTk/wBKpn+Q3hKwVnxrqR1DW7UVt6cbepB7R+I/P7CQE9ZizFmJJJ3JPWeTVjHikkZs',
  'nydiIidHgiIgCIiAIiIBP8FakdP1upGbanJIqce0/hPz+5lqyjFYqwZSQQdwR0l1adket4GNk/1alf5jeUtqPakW',
  '9eXTRsxESqWBIXjFzXw1nMOqqvzYD94idY/mjmfxZUsRE1TOEREAREQBERAEREAS2uDnNnDWCx6Ky/JiP2iJW2vg',
  'ifX+TJqIiUS4f//Z',
].join('');

// The specimen holder is fictional; UTO is the specimen issuing state of travel documents.
const MRZ = [
  'P<UTOMARTIN<<ELODIE<ANNE<<<<<<<<<<<<<<<<<<<<',
  'X4R7T2Q192UTO8703145F3108099<<<<<<<<<<<<<<04',
].join('\n');

/**
 * A passport pass: the zone reader cuts the double surname short, and the face reader, later in
 * the list, reads it whole; the last recognizer found nothing to report but an empty face.
 */
export function samplePassportAnswer(): ScanAnswer {
  return {
    cancelled: false,
    resultList: [
      {
        resultType: 'MRTD result',
        fields: {
          DocumentType: 'P',
          IssuingCountry: 'UTO',
          Surname: 'MARTIN',
          GivenNames: 'ELODIE ANNE',
          DocumentNumber: 'X4R7T2Q19',
          Nationality: 'UTO',
          DateOfBirth: '1987-03-14',
          Sex: 'F',
          DateOfExpiry: '2031-08-09',
          // The zone's check digits hold, and this kit says it checked them.
          MRTDVerified: 'true',
          MRTDRaw: MRZ,
        },
      },
      {
        resultType: 'DocumentFace result',
        fields: { Surname: 'MARTIN-LEGRAND', PlaceOfBirth: 'PORT ESPERANCE' },
        resultFaceImage: SAMPLE_FACE_JPEG,
      },
      { resultType: 'USDL result', resultFaceImage: '' },
    ],
  };
}

export function sampleIdCardFrontAnswer(): ScanAnswer {
  return {
    cancelled: false,
    resultList: [{ resultType: 'DocumentFace result', resultFaceImage: SAMPLE_FACE_JPEG }],
  };
}

/** The barcode's check token is one long word, so the result screen has to break it. */
export const SAMPLE_BARCODE_TEXT = [
  'SPECIMEN IDENTITY CARD UTO',
  'Surname: MARTIN-LEGRAND',
  'Given names: ELODIE ANNE',
  'Date of birth: 1987-03-14',
  'Card number: X4R7T2Q19',
  'Expires: 2031-08-09',
  'Address: 12 Harbour Lane, Port Esperance',
  'Check: 7F3C9A1E5B8D2046C1A9E7F3B5D8024C6E1A9F7B3D5C8E2A4F6B1D9C7E3A',
].join('\n');

/** The reader also reports where it found the code; only the barcode result carries the text. */
export function sampleIdCardBackAnswer(): ScanAnswer {
  return {
    cancelled: false,
    resultList: [
      { resultType: 'Barcode location', data: 'x=18 y=164 width=412 height=96' },
      { resultType: 'Barcode result', data: SAMPLE_BARCODE_TEXT },
    ],
  };
}

export function cancelledAnswer(): ScanAnswer {
  return { cancelled: true, resultList: [] };
}
