import type { TaskScreenTexts } from './task-screen-kind';

/**
 * The frame's messages and dialog texts of the five kinds, side by side; each kind's screen takes its
 * row.
 */
export const FRAME_TEXTS = {
  picking: {
    name: 'Picking',
    started: 'Picking iniciado exitosamente',
    paused: 'Picking pausado exitosamente',
    resumed: 'Picking reanudado exitosamente',
    finished: 'Picking completado exitosamente',
    cancelled: 'Picking cancelado exitosamente',
    pauseTitle: 'Pausar Picking',
    stopTitle: 'Cancelar Picking',
    stopQuestion: '¿Estás seguro que deseas cancelar este picking? Esta acción no se puede deshacer.',
    stopConfirm: 'Cancelar Picking',
  },
  reception: {
    name: 'Recepción',
    started: 'Recepción iniciada exitosamente',
    paused: 'Recepción pausada exitosamente',
    resumed: 'Recepción reanudada exitosamente',
    finished: 'Recepción completada exitosamente',
    cancelled: 'Recepción cancelada exitosamente',
    pauseTitle: 'Pausar Recepción',
    stopTitle: 'Detener Recepción',
    stopQuestion: '¿Estás seguro que deseas detener esta recepción? Esta acción no se puede deshacer.',
    stopConfirm: 'Detener',
  },
  transfer: {
    name: 'Traslado',
    started: 'Traslado iniciado exitosamente',
    paused: 'Traslado pausado exitosamente',
    resumed: 'Traslado reanudado exitosamente',
    finished: 'Traslado completado exitosamente',
    cancelled: 'Traslado cancelado exitosamente',
    pauseTitle: 'Pausar Traslado',
    stopTitle: 'Detener Traslado',
    stopQuestion: '¿Estás seguro que deseas detener este traslado? Esta acción no se puede deshacer.',
    stopConfirm: 'Detener',
  },
  returns: {
    name: 'Devolución',
    started: 'Devolución iniciada exitosamente',
    paused: 'Devolución pausada exitosamente',
    resumed: 'Devolución reanudada exitosamente',
    finished: 'Devolución completada exitosamente',
    cancelled: 'Devolución cancelada exitosamente',
    pauseTitle: 'Pausar Devolución',
    stopTitle: 'Detener Devolución',
    stopQuestion: '¿Estás seguro que deseas detener esta devolución? Esta acción no se puede deshacer.',
    stopConfirm: 'Detener',
  },
  inventory: {
    name: 'Inventario',
    started: 'Inventario iniciado exitosamente',
    paused: 'Inventario pausado exitosamente',
    resumed: 'Inventario reanudado exitosamente',
    finished: 'Inventario completado exitosamente',
    cancelled: 'Inventario cancelado exitosamente',
    pauseTitle: 'Pausar Inventario',
    stopTitle: 'Detener Inventario',
    stopQuestion: '¿Estás seguro que deseas detener este inventario? Esta acción no se puede deshacer.',
    stopConfirm: 'Detener',
  },
} as const satisfies Readonly<Record<string, TaskScreenTexts>>;
