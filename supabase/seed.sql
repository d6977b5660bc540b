-- ZIZ Digital: demo data for the local development backend.
--
-- Applied once, right after the migrations, when the local backend creates a
-- new database. These accounts and passwords are public demo values: never
-- apply this file to a hosted project that holds real data.
--
-- Demo logins (e-mail / password / stored form of password_hash):
--
--   Coordinators (coordinator_users)
--     coordenador@zizdigital.com.br          / coord123      / bcrypt (cost 10)
--     coordenacao.fiscal@zizdigital.com.br   / fiscal2026    / SHA-256, lower-case hex
--     supervisao@zizdigital.com.br           / supervisao123 / plain text
--     antigo.coordenador@zizdigital.com.br   / inativo123    / bcrypt; is_active false, cannot log in
--
--   Students (students)
--     ana.souza@zizdigital.com.br            / estudante123  / bcrypt (cost 10); the main demo student
--     bruno.lima@zizdigital.com.br           / bruno2026     / SHA-256, lower-case hex
--     carla.mendes@zizdigital.com.br         / carla123      / plain text
--     diego.rocha@zizdigital.com.br          / diego123      / bcrypt; status 'INATIVO', cannot log in
--     eduarda.ferreira@zizdigital.com.br     / eduarda2026   / SHA-256, lower-case hex
--     felipe.santos@zizdigital.com.br        / felipe2026    / SHA-256; no phone, CPF or matrícula
--     gabriela.oliveira@zizdigital.com.br    / gabriela123   / bcrypt (cost 10)
--     helena.costa@zizdigital.com.br         / helena2026    / SHA-256; no course, phone or CPF
--
-- Fixed identifiers, so that tests and documents can name rows:
--   coordinator_users             c0000000-0000-4000-8000-0000000000NN
--   students                      a0000000-0000-4000-8000-0000000000NN (01 = Ana, in the order above)
--   fiscal_appointments           f0000000-0000-4000-8000-0000000000NN (NN = the protocol's number)
--   fiscal_appointment_feedbacks  fb000000-0000-4000-8000-0000000000NN
--   trainings                     e0000000-0000-4000-8000-0000000000NN
--   student_training_progress     d0000000-0000-4000-8000-0000000000NN
--
-- Ana's twenty appointments cover all five statuses: 4 PENDENTE, 4 CONFIRMADO,
-- 3 EM_ANDAMENTO, 6 CONCLUIDO (five rated, one without a rating) and
-- 3 CANCELADO; two have no preferred date and three no preferred time, and one
-- (ZIZ-2026-0020) names her only by assigned_student_email. The appointments
-- booked in the last days have created_at relative to the moment the database
-- is seeded (never before the start of the current month), so the dashboard's
-- "this month" figure is not zero on a new database; all other times are fixed.

-- Coordinators -----------------------------------------------------------------

INSERT INTO public.coordinator_users (id, email, password_hash, name, is_active, created_at, updated_at) VALUES
  ('c0000000-0000-4000-8000-000000000001', 'coordenador@zizdigital.com.br',
   '$2b$10$KLAOyLpDvrNXhmUOH3FRruC0zpxhSuawnyB9vNi5sdZBOExdH4pYO', 'Rosana Almeida Prado', true,
   '2026-02-02T12:00:00Z', '2026-02-02T12:00:00Z'),
  ('c0000000-0000-4000-8000-000000000002', 'coordenacao.fiscal@zizdigital.com.br',
   '4ab8dd4accf70b4faf606851f08e721441e91805768be3aef15c3a014c94e328', 'Marcelo Tavares Queiroz', true,
   '2026-02-02T12:05:00Z', '2026-02-02T12:05:00Z'),
  ('c0000000-0000-4000-8000-000000000003', 'supervisao@zizdigital.com.br',
   'supervisao123', 'Lúcia Helena Barros', true,
   '2026-03-09T13:30:00Z', '2026-03-09T13:30:00Z'),
  ('c0000000-0000-4000-8000-000000000004', 'antigo.coordenador@zizdigital.com.br',
   '$2b$10$UmREKgfP/PMVJwSpDuaFv.Z0wDlcyH2I8/DxMJniI7dziGCOk32qi', 'Jorge Luiz Antunes', false,
   '2025-08-04T12:00:00Z', '2026-01-30T18:00:00Z');

-- Students ---------------------------------------------------------------------

INSERT INTO public.students (id, email, password_hash, name, phone, document, course, semester,
  registration_number, university, status, created_at, updated_at) VALUES
  ('a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   '$2b$10$YgsQ2dSNN59YdOLf2eNmg.lcMx2Tpqpw4om1PKSa0k5vLWKnfrZ5G', 'Ana Clara Souza', '(11) 98765-4321', '529.982.247-25',
   'Ciências Contábeis', '6º Semestre', '2021104587', 'Dozazida', 'ATIVO',
   '2026-02-16T14:00:00Z', '2026-02-16T14:00:00Z'),
  ('a0000000-0000-4000-8000-000000000002', 'bruno.lima@zizdigital.com.br',
   '807f43a8f0c3650ceccebe79e4695ced9b5200ae20d254336c569d92cf5cab0e', 'Bruno Henrique Lima', '(11) 97412-3698', '384.716.250-08',
   'Ciências Contábeis', '4º Semestre', '2022208841', 'Dozazida', 'ATIVO',
   '2026-02-18T15:20:00Z', '2026-02-18T15:20:00Z'),
  ('a0000000-0000-4000-8000-000000000003', 'carla.mendes@zizdigital.com.br',
   'carla123', 'Carla Mendes Ribeiro', '(21) 99654-1207', '271.639.048-78',
   'Administração', '7º Semestre', '2020311926', 'Dozazida', 'ATIVO',
   '2026-02-20T11:45:00Z', '2026-02-20T11:45:00Z'),
  ('a0000000-0000-4000-8000-000000000004', 'diego.rocha@zizdigital.com.br',
   '$2b$10$.RfJpVEDCTcA4VWZ7VqHC.K05GFcaWKu1Sv756kBrRNan6OfPekHu', 'Diego Rocha Fernandes', '(31) 98833-5470', '613.058.792-95',
   'Ciências Econômicas', '8º Semestre', '2019407753', 'Dozazida', 'INATIVO',
   '2025-08-11T13:10:00Z', '2026-11-03T17:00:00Z'),
  ('a0000000-0000-4000-8000-000000000005', 'eduarda.ferreira@zizdigital.com.br',
   '2cbc98662028c6087ea27a9276e453af5e06e553fffa9b51704a02ca60ea25c2', 'Eduarda Ferreira Campos', '(11) 96201-8843', '458.203.167-62',
   'Ciências Contábeis', '3º Semestre', '2023105519', 'Dozazida', 'ATIVO',
   '2026-03-02T16:30:00Z', '2026-03-02T16:30:00Z'),
  ('a0000000-0000-4000-8000-000000000006', 'felipe.santos@zizdigital.com.br',
   '2d8de3f2c92866531b5fb513c4adcc1869938b5dc120bae9c6ec9f1f14b56283', 'Felipe Santos Araújo', NULL, NULL,
   'Direito', '5º Semestre', NULL, 'Dozazida', 'ATIVO',
   '2026-03-05T10:15:00Z', '2026-03-05T10:15:00Z'),
  ('a0000000-0000-4000-8000-000000000007', 'gabriela.oliveira@zizdigital.com.br',
   '$2b$10$8ISMnn9vspxn4PwSgv4UmezCEX60e.n1.cn47aldLYRe.jl4xNAwC', 'Gabriela Oliveira Martins', '(19) 99127-6035', '736.541.982-28',
   'Ciências Contábeis', '8º Semestre', '2019102284', 'Dozazida', 'ATIVO',
   '2026-03-10T09:40:00Z', '2026-03-10T09:40:00Z'),
  ('a0000000-0000-4000-8000-000000000008', 'helena.costa@zizdigital.com.br',
   '6750176828f57f6b50814f2ca797f3ddfc1583487136510455ee49f856bd7ac3', 'Helena Costa Vieira', NULL, NULL,
   NULL, '2º Semestre', '2026100417', 'Dozazida', 'ATIVO',
   '2026-08-17T12:25:00Z', '2026-08-17T12:25:00Z');

-- Appointments -----------------------------------------------------------------
-- Ana is a...01, Bruno a...02, Carla a...03, Diego a...04, Eduarda a...05,
-- Felipe a...06, Gabriela a...07; Helena has none. 0033 and 0034 are not yet
-- assigned to anyone.

INSERT INTO public.fiscal_appointments (id, protocol, status, assigned_student_id, assigned_student_email,
  client_name, client_email, client_phone, service_title, description, preferred_date, preferred_time,
  client_satisfaction_rating, completed_at, created_at, updated_at) VALUES
  ('f0000000-0000-4000-8000-000000000001', 'ZIZ-2026-0001', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000004', 'diego.rocha@zizdigital.com.br',
   'Sebastião Moreira Lopes', 'sebastiao.lopes@email.com.br', '(31) 3274-1188',
   'Declaração de Imposto de Renda Pessoa Física',
   'Aposentado com rendimentos do INSS e de aluguel; precisa declarar um imóvel recebido em herança.',
   '2026-09-15', '10:00', 3, '2026-09-15T14:05:00Z', '2026-09-08T12:30:00Z', '2026-09-15T14:05:00Z'),
  ('f0000000-0000-4000-8000-000000000002', 'ZIZ-2026-0002', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Marcos Vinícius Pereira', 'marcos.pereira@email.com.br', '(11) 3456-7812',
   'Declaração de Imposto de Renda Pessoa Física',
   'Declaração em atraso do ano-calendário 2025, com rendimentos de dois empregadores.',
   '2026-10-06', '09:00', 5, '2026-10-06T13:10:00Z', '2026-09-28T17:45:00Z', '2026-10-06T13:10:00Z'),
  ('f0000000-0000-4000-8000-000000000003', 'ZIZ-2026-0003', 'CANCELADO',
   'a0000000-0000-4000-8000-000000000004', 'diego.rocha@zizdigital.com.br',
   'Rosângela Dias Ferraz', 'rosangela.ferraz@email.com.br', '(31) 99102-4476',
   'Formalização de MEI',
   'Quer abrir MEI para atividade de confeitaria; cancelado a pedido da cliente.',
   '2026-10-02', '15:30', NULL, NULL, '2026-09-22T11:00:00Z', '2026-09-30T19:20:00Z'),
  ('f0000000-0000-4000-8000-000000000004', 'ZIZ-2026-0004', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Luciana Ribeiro Costa', 'luciana.costa@email.com.br', '(11) 98123-4455',
   'Formalização de MEI',
   'Abertura de MEI para serviços de manicure e orientação sobre o pagamento mensal do DAS.',
   '2026-10-14', '14:30', 4, '2026-10-14T18:40:00Z', '2026-10-05T13:15:00Z', '2026-10-14T18:40:00Z'),
  ('f0000000-0000-4000-8000-000000000005', 'ZIZ-2026-0005', 'CANCELADO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Roberto Carlos Nunes', 'roberto.nunes@email.com.br', '(11) 3987-2210',
   'Regularização de CPF',
   'CPF suspenso por falta de declaração; o cliente não compareceu.',
   '2026-10-20', '10:00', NULL, NULL, '2026-10-09T15:00:00Z', '2026-10-20T14:30:00Z'),
  ('f0000000-0000-4000-8000-000000000006', 'ZIZ-2026-0006', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Patrícia Gomes da Silva', 'patricia.gsilva@email.com.br', '(11) 97788-1203',
   'Declaração Anual do MEI (DASN-SIMEI)',
   'Entrega da declaração anual do MEI com faturamento de comércio de roupas.',
   '2026-10-27', '15:00', 5, '2026-10-27T19:05:00Z', '2026-10-16T12:10:00Z', '2026-10-27T19:05:00Z'),
  ('f0000000-0000-4000-8000-000000000007', 'ZIZ-2026-0007', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'José Antônio Barbosa', 'jose.barbosa@email.com.br', '(11) 3321-9087',
   'Consulta de Restituição do Imposto de Renda',
   'Restituição retida em malha; conferência das pendências no portal e-CAC.',
   '2026-11-04', '09:30', 3, '2026-11-04T13:20:00Z', '2026-10-26T16:40:00Z', '2026-11-04T13:20:00Z'),
  ('f0000000-0000-4000-8000-000000000008', 'ZIZ-2026-0008', 'CANCELADO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Fernanda Lopes Martins', 'fernanda.martins@email.com.br', '(11) 96540-3321',
   'Emissão de Guia DAS',
   'Segunda via de guias do DAS em atraso; a cliente resolveu pelo aplicativo antes da data.',
   '2026-11-10', '11:00', NULL, NULL, '2026-11-03T10:05:00Z', '2026-11-09T21:00:00Z'),
  ('f0000000-0000-4000-8000-000000000009', 'ZIZ-2026-0009', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000002', 'bruno.lima@zizdigital.com.br',
   'Valdir Pires Guimarães', 'valdir.guimaraes@email.com.br', '(11) 3654-7790',
   'Inscrição no CPF',
   'Inscrição de CPF para neto recém-nascido, para inclusão como dependente.',
   '2026-11-12', '10:30', 5, '2026-11-12T14:00:00Z', '2026-11-05T18:25:00Z', '2026-11-12T14:00:00Z'),
  ('f0000000-0000-4000-8000-000000000010', 'ZIZ-2026-0010', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Antônio Carlos Freitas', 'antonio.freitas@email.com.br', '(11) 99871-6640',
   'Retificação de Declaração do Imposto de Renda',
   'Retificação para incluir despesas médicas e um dependente esquecidos.',
   '2026-11-18', '16:00', 4, '2026-11-18T20:15:00Z', '2026-11-09T14:50:00Z', '2026-11-18T20:15:00Z'),
  ('f0000000-0000-4000-8000-000000000011', 'ZIZ-2026-0011', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000003', 'carla.mendes@zizdigital.com.br',
   'Heloísa Brandão Cunha', 'heloisa.cunha@email.com.br', '(21) 3344-8812',
   'Baixa de MEI',
   'Encerramento do MEI e entrega da declaração de extinção.',
   '2026-11-19', '14:00', 4, '2026-11-19T18:10:00Z', '2026-11-11T12:00:00Z', '2026-11-19T18:10:00Z'),
  ('f0000000-0000-4000-8000-000000000012', 'ZIZ-2026-0012', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Sandra Regina Alves', 'sandra.alves@email.com.br', '(11) 3012-5567',
   'Parcelamento de Débitos do MEI',
   'Parcelamento de doze meses de DAS em atraso pelo portal do Simples Nacional.',
   '2026-11-25', '10:30', NULL, '2026-11-25T14:45:00Z', '2026-11-16T11:30:00Z', '2026-11-25T14:45:00Z'),
  ('f0000000-0000-4000-8000-000000000013', 'ZIZ-2026-0013', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000005', 'eduarda.ferreira@zizdigital.com.br',
   'Cláudio Roberto Siqueira', 'claudio.siqueira@email.com.br', '(11) 98456-0921',
   'Orientação sobre Carnê-Leão',
   'Psicólogo autônomo com recebimentos de pessoas físicas; cálculo mensal do carnê-leão.',
   '2026-12-02', '09:00', 5, '2026-12-02T12:50:00Z', '2026-11-23T15:35:00Z', '2026-12-02T12:50:00Z'),
  ('f0000000-0000-4000-8000-000000000014', 'ZIZ-2026-0014', 'CONCLUIDO',
   'a0000000-0000-4000-8000-000000000007', 'gabriela.oliveira@zizdigital.com.br',
   'Ivone Souza Macedo', 'ivone.macedo@email.com.br', '(19) 3231-4470',
   'Declaração de ITR',
   'Declaração do Imposto Territorial Rural de um sítio de família.',
   '2026-12-10', '15:30', 2, '2026-12-10T19:40:00Z', '2026-11-30T13:00:00Z', '2026-12-10T19:40:00Z'),
  ('f0000000-0000-4000-8000-000000000015', 'ZIZ-2026-0015', 'EM_ANDAMENTO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Ricardo Henrique Dias', 'ricardo.dias@email.com.br', '(11) 97234-5108',
   'Declaração de Imposto de Renda Pessoa Física',
   'Primeira declaração após mudança de emprego; reunir informes de rendimentos.',
   '2026-12-21', '09:00', NULL, NULL, '2026-12-07T16:20:00Z', '2026-12-21T12:05:00Z'),
  ('f0000000-0000-4000-8000-000000000016', 'ZIZ-2026-0016', 'EM_ANDAMENTO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Juliana Castro Moreira', 'juliana.moreira@email.com.br', '(11) 3876-2290',
   'Cadastro no eSocial do Empregador Doméstico',
   'Cadastro de empregada doméstica e emissão da primeira guia DAE.',
   '2026-12-22', '14:00', NULL, NULL, '2026-12-10T10:45:00Z', '2026-12-22T17:10:00Z'),
  ('f0000000-0000-4000-8000-000000000017', 'ZIZ-2026-0017', 'EM_ANDAMENTO',
   'a0000000-0000-4000-8000-000000000002', 'bruno.lima@zizdigital.com.br',
   'Nilton César Fagundes', 'nilton.fagundes@email.com.br', '(11) 99310-7754',
   'Regularização de CPF',
   'CPF pendente de regularização por divergência de nome da mãe.',
   '2026-12-22', '10:00', NULL, NULL, '2026-12-14T14:15:00Z', '2026-12-22T13:20:00Z'),
  ('f0000000-0000-4000-8000-000000000018', 'ZIZ-2026-0018', 'EM_ANDAMENTO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Paulo Sérgio Teixeira', 'paulo.teixeira@email.com.br', '(11) 96677-3012',
   'Inscrição no CPF',
   'Inscrição de CPF para cliente estrangeiro residente.',
   '2026-12-23', NULL, NULL, NULL, greatest(date_trunc('month', now()), now() - interval '3 days'),
   greatest(date_trunc('month', now()), now() - interval '3 days')),
  ('f0000000-0000-4000-8000-000000000019', 'ZIZ-2026-0019', 'CONFIRMADO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Camila Rodrigues Lima', 'camila.lima@email.com.br', '(11) 98890-1146',
   'Formalização de MEI',
   'Abertura de MEI para serviços de design gráfico e emissão de nota fiscal.',
   '2026-12-28', '09:30', NULL, NULL, greatest(date_trunc('month', now()), now() - interval '2 days'),
   greatest(date_trunc('month', now()), now() - interval '2 days')),
  ('f0000000-0000-4000-8000-000000000020', 'ZIZ-2026-0020', 'CONFIRMADO',
   NULL, 'ana.souza@zizdigital.com.br',
   'Eduardo Ramos Cardoso', 'eduardo.cardoso@email.com.br', '(11) 3567-4481',
   'Orientação sobre Carnê-Leão',
   'Recebe aluguel de pessoa física; orientação sobre o recolhimento mensal.',
   '2026-12-29', '15:30', NULL, NULL, '2026-12-12T11:25:00Z', '2026-12-15T09:00:00Z'),
  ('f0000000-0000-4000-8000-000000000021', 'ZIZ-2026-0021', 'CANCELADO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Vanessa Cardoso Rezende', 'vanessa.rezende@email.com.br', '(11) 97001-8823',
   'Consulta de Pendências na Receita Federal',
   'Consulta de pendências fiscais; remarcado pela cliente para o próximo ano.',
   '2026-12-30', '11:00', NULL, NULL, '2026-12-11T15:40:00Z', '2026-12-18T12:30:00Z'),
  ('f0000000-0000-4000-8000-000000000022', 'ZIZ-2026-0022', 'CONFIRMADO',
   'a0000000-0000-4000-8000-000000000007', 'gabriela.oliveira@zizdigital.com.br',
   'Otávio Mendes Peixoto', 'otavio.peixoto@email.com.br', '(19) 99845-2217',
   'Declaração Anual do MEI (DASN-SIMEI)',
   'Declaração anual do MEI de um pequeno serviço de reparos elétricos.',
   '2026-12-30', '14:30', NULL, NULL, '2026-12-15T17:05:00Z', '2026-12-16T10:00:00Z'),
  ('f0000000-0000-4000-8000-000000000023', 'ZIZ-2026-0023', 'CONFIRMADO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Aline Monteiro Pires', 'aline.pires@email.com.br', '(11) 3290-6654',
   'Declaração de ITR',
   'Primeira declaração do ITR de uma chácara comprada neste ano.',
   '2027-01-05', '10:00', NULL, NULL, '2026-12-16T13:50:00Z', '2026-12-17T11:15:00Z'),
  ('f0000000-0000-4000-8000-000000000024', 'ZIZ-2026-0024', 'CONFIRMADO',
   'a0000000-0000-4000-8000-000000000003', 'carla.mendes@zizdigital.com.br',
   'Wagner Luís Pacheco', 'wagner.pacheco@email.com.br', '(21) 98712-3390',
   'Alteração de Dados do MEI',
   'Inclusão de nova atividade no cadastro do MEI.',
   '2027-01-06', '09:00', NULL, NULL, '2026-12-17T10:20:00Z', '2026-12-18T15:45:00Z'),
  ('f0000000-0000-4000-8000-000000000025', 'ZIZ-2026-0025', 'CONFIRMADO',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Márcio Aurélio Campos', 'marcio.campos@email.com.br', '(11) 99563-0078',
   'Baixa de MEI',
   'Encerramento do MEI por início de trabalho com carteira assinada.',
   '2027-01-07', NULL, NULL, NULL, '2026-12-18T14:35:00Z', '2026-12-19T10:30:00Z'),
  ('f0000000-0000-4000-8000-000000000026', 'ZIZ-2026-0026', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000002', 'bruno.lima@zizdigital.com.br',
   'Irene Batista Coelho', 'irene.coelho@email.com.br', '(11) 3145-8890',
   'Isenção de Imposto de Renda por Doença Grave',
   'Pedido de isenção sobre a aposentadoria, com laudo médico oficial.',
   '2027-01-08', '11:30', NULL, NULL, '2026-12-19T16:00:00Z', '2026-12-19T16:00:00Z'),
  ('f0000000-0000-4000-8000-000000000027', 'ZIZ-2026-0027', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000006', 'felipe.santos@zizdigital.com.br',
   'Douglas Fonseca Reis', 'douglas.reis@email.com.br', '(11) 97650-2234',
   'Emissão de Nota Fiscal de Serviço',
   'Primeira nota fiscal de serviço eletrônica de um MEI de fotografia.',
   '2027-01-09', '16:00', NULL, NULL, '2026-12-20T12:40:00Z', '2026-12-20T12:40:00Z'),
  ('f0000000-0000-4000-8000-000000000028', 'ZIZ-2026-0028', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Beatriz Nogueira Santos', 'beatriz.santos@email.com.br', '(11) 98234-7719',
   'Declaração de Imposto de Renda Pessoa Física',
   'Declaração com venda de imóvel e cálculo do ganho de capital.',
   '2027-01-12', '09:00', NULL, NULL, greatest(date_trunc('month', now()), now() - interval '1 day'),
   greatest(date_trunc('month', now()), now() - interval '1 day')),
  ('f0000000-0000-4000-8000-000000000029', 'ZIZ-2026-0029', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Gustavo Henrique Prado', 'gustavo.prado@email.com.br', '(11) 3765-0142',
   'Alteração de Dados do MEI',
   'Mudança de endereço comercial do MEI.',
   '2027-01-14', '14:00', NULL, NULL, greatest(date_trunc('month', now()), now() - interval '20 hours'),
   greatest(date_trunc('month', now()), now() - interval '20 hours')),
  ('f0000000-0000-4000-8000-000000000030', 'ZIZ-2026-0030', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000005', 'eduarda.ferreira@zizdigital.com.br',
   'Simone Aparecida Rocha', 'simone.rocha@email.com.br', '(11) 96098-5531',
   'Declaração de Imposto de Renda Pessoa Física',
   'Declaração com rendimentos de pensão alimentícia e dois dependentes.',
   '2027-01-15', '10:30', NULL, NULL, '2026-12-21T18:10:00Z', '2026-12-21T18:10:00Z'),
  ('f0000000-0000-4000-8000-000000000031', 'ZIZ-2026-0031', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Tereza Cristina Duarte', 'tereza.duarte@email.com.br', '(11) 3430-9921',
   'Isenção de Imposto de Renda por Doença Grave',
   'Aguarda o laudo médico para marcar a data do atendimento.',
   NULL, NULL, NULL, NULL, greatest(date_trunc('month', now()), now() - interval '6 hours'),
   greatest(date_trunc('month', now()), now() - interval '6 hours')),
  ('f0000000-0000-4000-8000-000000000032', 'ZIZ-2026-0032', 'PENDENTE',
   'a0000000-0000-4000-8000-000000000001', 'ana.souza@zizdigital.com.br',
   'Rafael Augusto Moura', 'rafael.moura@email.com.br', '(11) 99120-4467',
   'Emissão de Nota Fiscal de Serviço',
   'Prefere atendimento no fim da tarde; data ainda a combinar.',
   NULL, '17:00', NULL, NULL, greatest(date_trunc('month', now()), now() - interval '2 hours'),
   greatest(date_trunc('month', now()), now() - interval '2 hours')),
  ('f0000000-0000-4000-8000-000000000033', 'ZIZ-2026-0033', 'PENDENTE',
   NULL, NULL,
   'Maria das Graças Vieira', 'graca.vieira@email.com.br', '(11) 3222-4519',
   'Declaração de Imposto de Renda Pessoa Física',
   'Aposentada com dúvidas sobre a obrigatoriedade de declarar.',
   '2027-01-19', '09:30', NULL, NULL, '2026-12-22T13:30:00Z', '2026-12-22T13:30:00Z'),
  ('f0000000-0000-4000-8000-000000000034', 'ZIZ-2026-0034', 'PENDENTE',
   NULL, NULL,
   'Leandro Batista Furtado', 'leandro.furtado@email.com.br', '(11) 98567-3308',
   'Formalização de MEI',
   'Quer formalizar o trabalho como eletricista autônomo.',
   NULL, NULL, NULL, NULL, '2026-12-22T19:50:00Z', '2026-12-22T19:50:00Z');

-- Client feedback on completed appointments -----------------------------------

INSERT INTO public.fiscal_appointment_feedbacks (id, appointment_id, student_id, rating, comment, created_at) VALUES
  ('fb000000-0000-4000-8000-000000000001', 'f0000000-0000-4000-8000-000000000001',
   'a0000000-0000-4000-8000-000000000004', 3,
   'Resolveu a declaração, mas o atendimento atrasou quase uma hora.', '2026-09-16T12:00:00Z'),
  ('fb000000-0000-4000-8000-000000000002', 'f0000000-0000-4000-8000-000000000002',
   'a0000000-0000-4000-8000-000000000001', 5,
   'Atendimento excelente, a estudante explicou cada etapa da declaração.', '2026-10-07T13:20:00Z'),
  ('fb000000-0000-4000-8000-000000000003', 'f0000000-0000-4000-8000-000000000004',
   'a0000000-0000-4000-8000-000000000001', 4,
   'Abri meu MEI sem complicação. Só faltou um material impresso sobre o DAS.', '2026-10-15T10:45:00Z'),
  ('fb000000-0000-4000-8000-000000000004', 'f0000000-0000-4000-8000-000000000006',
   'a0000000-0000-4000-8000-000000000001', 5,
   'Muito atenciosa e rápida. Recomendo o serviço a outros microempreendedores.', '2026-10-28T15:30:00Z'),
  ('fb000000-0000-4000-8000-000000000005', 'f0000000-0000-4000-8000-000000000009',
   'a0000000-0000-4000-8000-000000000002', 5,
   'Saí com o CPF do meu neto emitido na hora. Obrigado!', '2026-11-12T18:00:00Z'),
  ('fb000000-0000-4000-8000-000000000006', 'f0000000-0000-4000-8000-000000000011',
   'a0000000-0000-4000-8000-000000000003', 4,
   'Baixa do MEI feita corretamente, com boas orientações.', '2026-11-20T11:10:00Z'),
  ('fb000000-0000-4000-8000-000000000007', 'f0000000-0000-4000-8000-000000000013',
   'a0000000-0000-4000-8000-000000000005', 5,
   'Finalmente entendi como funciona o carnê-leão.', '2026-12-03T09:25:00Z'),
  ('fb000000-0000-4000-8000-000000000008', 'f0000000-0000-4000-8000-000000000014',
   'a0000000-0000-4000-8000-000000000007', 2,
   'Precisei voltar com documentos que não foram pedidos no agendamento.', '2026-12-11T14:40:00Z');

-- Trainings --------------------------------------------------------------------

INSERT INTO public.trainings (id, title, description, duration_minutes, difficulty, topics, is_mandatory,
  is_active, created_at, updated_at) VALUES
  ('e0000000-0000-4000-8000-000000000001', 'Imposto de Renda Pessoa Física: Fundamentos',
   'Quem deve declarar, prazos, rendimentos tributáveis e isentos, deduções e o programa da Receita Federal.',
   120, 'BÁSICO',
   ARRAY['Obrigatoriedade de declarar', 'Rendimentos tributáveis e isentos', 'Deduções legais',
     'Dependentes', 'Programa IRPF e entrega'],
   true, true, '2026-02-01T12:00:00Z', '2026-02-01T12:00:00Z'),
  ('e0000000-0000-4000-8000-000000000002', 'Atendimento ao Contribuinte',
   'Postura, sigilo fiscal e linguagem simples no atendimento ao público do núcleo.',
   60, 'BÁSICO',
   ARRAY['Acolhimento e escuta', 'Sigilo das informações fiscais', 'Documentos a pedir ao cliente'],
   true, true, '2026-02-01T12:10:00Z', '2026-02-01T12:10:00Z'),
  ('e0000000-0000-4000-8000-000000000003', 'MEI: Formalização e Obrigações',
   'Abertura do MEI no Portal do Empreendedor, pagamento do DAS e declaração anual.',
   90, 'INTERMEDIÁRIO',
   ARRAY['Atividades permitidas', 'Portal do Empreendedor', 'DAS mensal', 'DASN-SIMEI'],
   true, true, '2026-02-03T12:00:00Z', '2026-02-03T12:00:00Z'),
  ('e0000000-0000-4000-8000-000000000004', 'Declaração de Bens e Direitos',
   NULL,
   75, 'INTERMEDIÁRIO',
   ARRAY['Imóveis e veículos', 'Contas e aplicações'],
   false, true, '2026-03-12T12:00:00Z', '2026-03-12T12:00:00Z'),
  ('e0000000-0000-4000-8000-000000000005', 'Planejamento Tributário para Pequenas Empresas',
   'Comparação entre MEI, Simples Nacional e Lucro Presumido para orientar a escolha do regime.',
   180, 'AVANÇADO',
   ARRAY['Limites de faturamento', 'Simples Nacional e seus anexos', 'Fator R', 'Lucro Presumido',
     'Transição do MEI para ME', 'Estudos de caso'],
   false, true, '2026-04-06T12:00:00Z', '2026-04-06T12:00:00Z'),
  ('e0000000-0000-4000-8000-000000000006', 'Malha Fina e Retificação',
   'Como identificar pendências no e-CAC e corrigir a declaração antes de uma intimação.',
   150, 'AVANÇADO',
   '{}',
   false, true, '2026-05-04T12:00:00Z', '2026-05-04T12:00:00Z'),
  ('e0000000-0000-4000-8000-000000000007', 'Declaração IRPF 2025 (turma anterior)',
   'Edição do curso para a declaração de 2025, substituída pela versão atual.',
   120, 'BÁSICO',
   ARRAY['Novidades da declaração 2025', 'Declaração pré-preenchida'],
   true, false, '2025-02-03T12:00:00Z', '2026-01-20T12:00:00Z');

-- Training progress ------------------------------------------------------------

-- Carla started "Atendimento ao Contribuinte" twice (d...06, d...07), as the
-- app once allowed. A database with the secure access keeps one row per
-- student and training, so the second is skipped there (ON CONFLICT); with the
-- seed's access both rows are stored.

INSERT INTO public.student_training_progress (id, student_id, training_id, started_at, completed_at,
  is_completed, attempts, time_spent_minutes, score, created_at) VALUES
  ('d0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'e0000000-0000-4000-8000-000000000001', '2026-03-02T13:00:00Z', '2026-03-09T15:30:00Z',
   true, 1, 135, 9.5, '2026-03-02T13:00:00Z'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001',
   'e0000000-0000-4000-8000-000000000002', '2026-03-10T14:00:00Z', '2026-03-10T15:05:00Z',
   true, 1, 65, NULL, '2026-03-10T14:00:00Z'),
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001',
   'e0000000-0000-4000-8000-000000000003', '2026-12-14T19:00:00Z', NULL,
   false, 1, 40, NULL, '2026-12-14T19:00:00Z'),
  ('d0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000002',
   'e0000000-0000-4000-8000-000000000001', '2026-03-04T12:30:00Z', '2026-03-20T14:00:00Z',
   true, 1, 150, 8, '2026-03-04T12:30:00Z'),
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000002',
   'e0000000-0000-4000-8000-000000000005', '2026-11-02T18:00:00Z', NULL,
   false, 1, 25, NULL, '2026-11-02T18:00:00Z'),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000003',
   'e0000000-0000-4000-8000-000000000002', '2026-04-01T13:00:00Z', NULL,
   false, 1, 0, NULL, '2026-04-01T13:00:00Z'),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000003',
   'e0000000-0000-4000-8000-000000000002', '2026-04-08T13:00:00Z', NULL,
   false, 1, 0, NULL, '2026-04-08T13:00:00Z'),
  ('d0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000007',
   'e0000000-0000-4000-8000-000000000001', '2026-03-16T12:00:00Z', '2026-03-18T16:00:00Z',
   true, 1, 110, 10, '2026-03-16T12:00:00Z'),
  ('d0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000007',
   'e0000000-0000-4000-8000-000000000006', '2026-09-07T12:00:00Z', '2026-09-21T17:00:00Z',
   true, 1, 160, 7.5, '2026-09-07T12:00:00Z')
ON CONFLICT DO NOTHING;

-- Training content -------------------------------------------------------------

-- Sections exist with the secure access only; the seed's access has no table
-- for them.
DO $$
BEGIN
  IF to_regclass('public.training_sections') IS NULL THEN
    RETURN;
  END IF;
  INSERT INTO public.training_sections (training_id, position, title, body, links) VALUES
    ('e0000000-0000-4000-8000-000000000001', 0, 'Quem deve declarar',
     E'Está obrigada a declarar a pessoa que, no ano anterior, recebeu rendimentos tributáveis acima do limite fixado pela Receita Federal, recebeu rendimentos isentos ou tributados na fonte acima do limite próprio, tinha bens acima do valor fixado em 31 de dezembro ou vendeu bens com ganho de capital.\n\nNo atendimento, comece pela pergunta mais simples: a pessoa recebeu salário, aposentadoria ou aluguel no ano passado? Com o informe de rendimentos em mãos, compare os valores com os limites do ano.\n\nMesmo quem não é obrigado pode declarar para receber restituição do imposto retido na fonte.',
     '[{"title": "Receita Federal: Meu Imposto de Renda", "url": "https://www.gov.br/receitafederal/pt-br/assuntos/meu-imposto-de-renda"}]'),
    ('e0000000-0000-4000-8000-000000000001', 1, 'Rendimentos tributáveis e isentos',
     E'Tributáveis: salários, pró-labore, aposentadorias do INSS acima da faixa de isenção, aluguéis recebidos e trabalho sem vínculo.\n\nIsentos: poupança, indenizações trabalhistas, lucros e dividendos recebidos de empresas e a parcela isenta da aposentadoria de quem tem 65 anos ou mais.\n\nConfira cada informe de rendimentos com o cliente e lance os valores na ficha correta.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000001', 2, 'Deduções e dependentes',
     E'Despesas médicas não têm limite, mas precisam de recibo com CPF ou CNPJ do prestador. Despesas com instrução têm limite anual por pessoa. A contribuição ao INSS e à previdência privada (PGBL, até 12% da renda tributável) também reduzem a base.\n\nCada dependente dá direito a uma dedução fixa, mas os rendimentos dele entram na declaração do titular. Simule as duas formas e escolha a mais vantajosa.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000002', 0, 'Acolhimento e escuta',
     E'Receba cada pessoa pelo nome, explique quem você é e como o núcleo funciona. Pergunte o que ela precisa antes de pedir documentos.\n\nUse linguagem simples: troque "base de cálculo" por "o valor sobre o qual o imposto é calculado". Ao final, repita o que foi feito e o que a pessoa ainda precisa fazer.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000002', 1, 'Sigilo fiscal',
     E'Os dados de renda, bens e dívidas de quem atendemos são protegidos por sigilo e pela Lei Geral de Proteção de Dados. Não fotografe documentos com o seu celular, não envie dados por aplicativos pessoais e nunca comente atendimentos fora do núcleo.\n\nSenhas do gov.br são digitadas pelo próprio cliente; o estudante nunca as anota.',
     '[{"title": "Lei Geral de Proteção de Dados", "url": "https://www.planalto.gov.br/ccivil_03/_ato2015-2018/2018/lei/l13709.htm"}]'),
    ('e0000000-0000-4000-8000-000000000002', 2, 'Documentos a pedir',
     E'Para a declaração: documento com CPF, título de eleitor, comprovante de endereço, informes de rendimentos, recibos de despesas médicas e de educação e a declaração do ano anterior.\n\nPara o MEI: CPF, título de eleitor ou recibo da última declaração, e acesso ao gov.br de nível prata ou ouro.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000003', 0, 'O que é o MEI',
     E'O Microempreendedor Individual fatura até o limite anual fixado em lei, tem no máximo um empregado e exerce uma das atividades permitidas. Não pode ser sócio de outra empresa.\n\nA formalização é gratuita e feita no Portal do Empreendedor, com a conta gov.br do próprio empreendedor.',
     '[{"title": "Portal do Empreendedor", "url": "https://www.gov.br/empresas-e-negocios/pt-br/empreendedor"}]'),
    ('e0000000-0000-4000-8000-000000000003', 1, 'DAS mensal e DASN-SIMEI',
     E'Todo mês o MEI paga o DAS, um valor fixo que reúne INSS, ICMS e ISS conforme a atividade. O boleto é emitido no PGMEI.\n\nAté 31 de maio de cada ano, entrega a DASN-SIMEI com o faturamento do ano anterior, mesmo sem ter faturado nada. A entrega fora do prazo gera multa.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000004', 0, 'Ficha de Bens e Direitos',
     E'Informe cada bem pelo valor de aquisição, não pelo valor de mercado. Imóveis entram com endereço, data e forma de pagamento; veículos, com placa e RENAVAM.\n\nSaldos em conta corrente e aplicações acima do limite da Receita são informados com o CNPJ da instituição.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000005', 0, 'Escolha do regime',
     E'Compare o custo total de impostos no MEI, no Simples Nacional e no Lucro Presumido com o faturamento previsto para os próximos doze meses.\n\nNo Simples, o Fator R (folha de salários sobre a receita) pode levar uma atividade de serviço do Anexo V para o Anexo III, com alíquota menor.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000006', 0, 'Consultar pendências no e-CAC',
     E'Com o cliente conectado ao e-CAC, abra "Meu Imposto de Renda" e veja o extrato da declaração: ele mostra se a declaração está em processamento, com pendências ou na malha.\n\nAs pendências mais comuns são rendimentos de dependentes omitidos, despesas médicas sem comprovante e divergência com o informe da fonte pagadora.',
     '[{"title": "e-CAC", "url": "https://cav.receita.fazenda.gov.br"}]'),
    ('e0000000-0000-4000-8000-000000000006', 1, 'Retificar a declaração',
     E'A retificadora substitui a declaração original por inteiro. Use o mesmo modelo (completo ou simplificado) quando entregue fora do prazo de entrega e informe o número do recibo da declaração anterior.\n\nRetificar antes de receber uma intimação evita a multa de ofício.',
     '[]'),
    ('e0000000-0000-4000-8000-000000000007', 0, 'Novidades da declaração 2025',
     E'Conteúdo da turma anterior, mantido para consulta dos coordenadores.',
     '[]');
END
$$;

-- The programme's agenda and services (where the backend has them): Monday
-- to Friday at 09:00, 10:30, 14:00 and 15:30 with 4 vagas each, and the next
-- national holiday closed.
DO $$
DECLARE
  today date := (now() AT TIME ZONE 'America/Sao_Paulo')::date;
BEGIN
  IF to_regclass('public.agenda_weekly_slots') IS NULL THEN
    RETURN;
  END IF;
  INSERT INTO public.agenda_weekly_slots (weekday, start_time, vagas)
  SELECT d, t, 4
    FROM generate_series(1, 5) AS d, unnest(ARRAY['09:00', '10:30', '14:00', '15:30']) AS t;
  INSERT INTO public.agenda_closed_days (day, reason)
  SELECT h.day, h.reason
    FROM (SELECT make_date(y, m, d) AS day, reason
            FROM generate_series(extract(year FROM today)::integer,
                                 extract(year FROM today)::integer + 1) AS y,
                 (VALUES (1, 1, 'Confraternização Universal'), (4, 21, 'Tiradentes'),
                         (5, 1, 'Dia do Trabalho'), (9, 7, 'Independência do Brasil'),
                         (10, 12, 'Nossa Senhora Aparecida'), (11, 2, 'Finados'),
                         (11, 15, 'Proclamação da República'),
                         (11, 20, 'Dia Nacional de Zumbi e da Consciência Negra'),
                         (12, 25, 'Natal')) AS f (m, d, reason)) AS h
   WHERE h.day > today
   ORDER BY h.day
   LIMIT 1;
  INSERT INTO public.services (title, description, position) VALUES
    ('Declaração de Imposto de Renda (IRPF)', 'Preenchimento e entrega da declaração anual de pessoa física.', 0),
    ('Regularização de CPF', 'Orientação para regularizar um CPF suspenso, pendente ou cancelado.', 1),
    ('MEI: abertura, DAS e declaração anual', 'Formalização do microempreendedor, guias mensais e a DASN-SIMEI.', 2),
    ('Malha fina: orientação', 'Consulta das pendências da declaração e orientação para corrigi-las.', 3),
    ('Certidões negativas', 'Emissão de certidões de débitos junto à Receita Federal.', 4),
    ('Outros assuntos fiscais', NULL, 5);
END
$$;
