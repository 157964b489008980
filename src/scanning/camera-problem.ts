import { CameraUnsupportedError } from './camera-scanner-controller';

/** Why the camera could not be set up, as far as the operator can act on it. */
export type CameraProblem = 'refused' | 'missing' | 'unsupported' | 'busy';

export interface CameraProblemText {
  readonly title: string;
  readonly detail: string;
}

export const CAMERA_PROBLEM_TEXTS: Record<CameraProblem, CameraProblemText> = {
  refused: {
    title: 'Sin permiso para usar la cámara',
    detail: 'Permite el acceso a la cámara en los ajustes de la app o del navegador y toca «Reintentar».',
  },
  missing: {
    title: 'No se encontró ninguna cámara',
    detail:
      'Este dispositivo no tiene una cámara disponible. Conecta una, o usa «Pegar código» o «Elegir imagen».',
  },
  unsupported: {
    title: 'La cámara no está disponible',
    detail: 'Este navegador no permite usar la cámara en esta página (hace falta una conexión HTTPS).',
  },
  busy: {
    title: 'La cámara está ocupada',
    detail: 'Otra aplicación está usando la cámara. Se vuelve a intentar en unos segundos.',
  },
};

/**
 * What a set-up failure means for the operator; undefined for a failure that says nothing useful (it is
 * retried behind the progress indicator).
 */
export function cameraProblemOf(error: unknown): CameraProblem | undefined {
  if (error instanceof CameraUnsupportedError) return 'unsupported';
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'busy';
    default:
      return undefined;
  }
}

/**
 * A refusal is not retried by itself: asking again every couple of seconds would put the permission
 * prompt back in front of the operator who just dismissed it. The page offers «Reintentar» instead.
 */
export function retriesByItself(problem: CameraProblem | undefined): boolean {
  return problem !== 'refused';
}
