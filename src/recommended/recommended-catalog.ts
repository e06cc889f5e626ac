import { ListaYoutube } from '../library/lista-youtube';

/** The playlists that come with the app, in display order. */
export const RECOMMENDED_CATALOG: readonly ListaYoutube[] = [
  { NombreLista: 'NCS: All Releases', Link: 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq' },
  {
    NombreLista: 'Top 100 videos musicales - Estados Unidos',
    Link: 'PL4fGSI1pDJn69On1f-8NAvX_CYlx7QyZc',
  },
  { NombreLista: 'Hatsune Miku', Link: 'PL622717EA15DB834B' },
  { NombreLista: 'Lo mejor del house (NCS)', Link: 'PLRBp0Fe2GpgmsW46rJyudVFlY6IYjFBIK' },
  {
    NombreLista: 'Music for Creating, Building, Imagining',
    Link: 'PLzMNc_TBkmzei1ejIkbjNUP9J7q0hmepM',
  },
  { NombreLista: 'Full album: The New Abnormal', Link: 'PLiJs4u3SwK3_1b_te_QOXK4V5saHWK-eZ' },
  { NombreLista: 'Álbum completo: Cowboys de la A3', Link: 'PLrW_Fqlbbr1r6jZ_9VG7T7INpL3UqPj9C' },
  { NombreLista: 'Álbum completo: Sin Enchufe', Link: 'PL4PEePVBJzU_ugtCft4eyMwibhqeoPSvF' },
  { NombreLista: 'Lo mejor de The Beatles', Link: 'PL0jp-uZ7a4g9FQWW5R_u0pz4yzV4RiOXu' },
  { NombreLista: 'Lo mejor de Bruno Mars', Link: 'PL2gNzJCL3m_8e21QH4D-Kz5KB7iC-Dk23' },
  { NombreLista: 'David Bowie - Greatest Hits', Link: 'PLkRzqIoq7yc3A5-7E6bDlk5PLeJMNfZIi' },
  { NombreLista: 'H3 Show - Season 5', Link: 'PLvcSNZqNYJCn_rVbHeJ0SrxQ4oDrlUlbr' },
];
