// Each role's home, centre, settings and join screens.
import type { Role } from '../../protocol'

/**
 * The Record type keyed by Role fails the type check when a role has no entry, but the ids are
 * plain strings it cannot verify. Look ids up here rather than building them from the role key:
 * xiaoshou uses u_yw_.
 */
export const roleScreens: Record<
  Role,
  { home: string; centre: string; settings: string; join: string }
> = {
  jiudian: {
    home: 'u_jd_index',
    centre: 'u_jd_center',
    settings: 'u_jd_center_sz',
    join: 'u_jd_join',
  },
  xidi: {
    home: 'u_xd_index',
    centre: 'u_xd_center',
    settings: 'u_xd_center_sz',
    join: 'u_xd_join',
  },
  baojie: {
    home: 'u_bj_index',
    centre: 'u_bj_center',
    settings: 'u_bj_center_sz',
    join: 'u_bj_join',
  },
  jiameng: {
    home: 'u_jm_index',
    centre: 'u_jm_center',
    settings: 'u_jm_center_sz',
    join: 'u_jm_join',
  },
  xiaoshou: {
    home: 'u_yw_index',
    centre: 'u_yw_center',
    settings: 'u_yw_center_sz',
    join: 'u_yw_join',
  },
}
